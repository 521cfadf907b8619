/*
 * Renders the settings screen on an in-memory platform and drives it as a user would, checking the
 * visible text, the saved settings and the number of product pulls. Each test calls setup, which
 * builds a container, signs a session in and mounts the page over a fake fetch. The returned net
 * object is shared with that fetch: a test flips net.up to cut or restore the connection and
 * compares net.pulls to learn whether a refresh took place. Since the status line follows pulls
 * that end later, the tests wait for its text instead of reading it at once.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { localeProvider, tr, trLanguage } from '../../core/i18n';
import { serverConfigProvider } from '../../core/serverConfig';
import { Session, sessionProvider } from '../../core/session';
import { remoteSyncProvider } from '../../core/syncMode';
import { productsControllerProvider } from '../products/productsController';
import { FakeLan, memoryPlatform } from '../../testing/memoryPlatform';
import { renderApp, testContainer } from '../../testing/renderApp';
import { SettingsPage } from './SettingsPage';

/**
 * setup adds each container here and the hook below takes them out again. splice(0) empties the
 * list as it returns it, so a container is disposed once, after its own test.
 */
const started: ReturnType<typeof testContainer>[] = [];
// the products sync keeps its timer for the life of a container: stop it with the test
afterEach(() => started.splice(0).forEach((c) => c.get(productsControllerProvider.notifier).dispose()));

// The products sync is the screen's measure of connection; the PC server sits behind a fetch
// that either answers the products pull or fails like an unplugged network.
function setup(opts: { prefs?: Record<string, string | boolean>; session?: Session; lan?: FakeLan } = {}) {
  // One mutable object read anew at each request, so a change made in mid-test takes effect on the
  // next pull.
  const net = { up: true, pulls: 0 };
  const fetchFn = (async (url: string) => {
    // Both the PC path and the cloud path are answered, so the same fake serves either mode. Any
    // other request rejects before it is counted.
    if (!url.includes('/stock/products') && !url.includes('/api/remote-stock/products')) {
      throw new TypeError(`unexpected ${url}`);
    }
    // Counted before the check of net.up, so failed pulls count as well.
    net.pulls++;
    if (!net.up) throw new TypeError('Network request failed');
    return {
      status: 200,
      headers: { get: () => 'application/json' },
      body: null,
      // The answer carries no products; its now value moves with the count, so the third request,
      // if it succeeds, answers "3".
      text: async () => JSON.stringify({ now: String(net.pulls), products: [], deletions: [] }),
    } as unknown as Response;
  }) as typeof fetch;
  // opts.prefs is spread last, so a test can replace the default server address.
  const container = testContainer(
    { server_url: 'http://127.0.0.1:26080', ...opts.prefs },
    memoryPlatform({ fetch: fetchFn, lan: opts.lan }),
  );
  started.push(container);
  // Not awaited, which keeps setup synchronous. The account test reads the role straight after
  // setup, so the session has to be in the store by then.
  void container
    .get(sessionProvider.notifier)
    .save(opts.session ?? new Session({ token: 't', userName: 'Admin', userRole: 'admin' }));
  const view = renderApp(container, { settings: SettingsPage }, '/settings');
  return { container, net, view };
}

/** The sync's first pull has ended and the screen has shown it (inside act). */
async function firstPull(container: ReturnType<typeof testContainer>) {
  // The store can change before the screen has drawn it, so the empty act that follows lets the
  // pending updates run.
  await waitFor(() => expect(container.get(productsControllerProvider).synced).toBe(true));
  await act(async () => {});
}

const online = 'Connecté — synchronisation en direct (2s)';
const offline = "Hors ligne — vérifiez l'adresse et le réseau";

describe('SettingsPage', () => {
  it('follows the products sync in its status line', async () => {
    const { net, container } = setup();
    expect(await screen.findByText(online, {}, { timeout: 3000 })).toBeTruthy();
    // Nothing asks for a refresh here: the line changes only when the sync's own timer pulls again
    // and fails. The status text names a 2 s rhythm, and the 5 s wait leaves room for it.
    net.up = false;
    expect(await screen.findByText(offline, {}, { timeout: 5000 })).toBeTruthy();
    expect(container.get(productsControllerProvider).error).not.toBeNull();
    net.up = true;
    expect(await screen.findByText(online, {}, { timeout: 5000 })).toBeTruthy();
  });

  it('names the cloud in the status line when Cloud mode is in force', async () => {
    const { net, container } = setup({ prefs: { remote_sync_enabled: true } });
    // The switch alone is not enough: without a designation the line would ask for one and never
    // name the cloud.
    await act(() => container.get(remoteSyncProvider.notifier).setDesignation('BD-42'));
    net.up = false;
    expect(
      await screen.findByText(
        'Hors ligne — vérifiez le mot de passe BD et la connexion internet',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    net.up = true;
    expect(
      await screen.findByText(
        'Connecté au cloud — données les plus récentes du serveur',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
  });

  it('with the switch on and no designation, asks for one instead of naming the cloud', async () => {
    const { container } = setup({ prefs: { remote_sync_enabled: true } });
    // the sync still talks to the PC, and the PC answers
    await waitFor(() => expect(container.get(productsControllerProvider).synced).toBe(true));
    // Checked after a successful pull on purpose: the missing designation must win over an answer
    // that would otherwise read as connected.
    const line = await screen.findByText('Entrez le mot de passe BD.');
    expect(line).toHaveStyle({ color: '#B45309' });
    expect(screen.queryByText('Connecté au cloud — données les plus récentes du serveur')).toBeNull();
    expect(screen.queryByText(online)).toBeNull();
  });

  // The first row has both a bad host and a bad port, and the port message is the one shown. The
  // second row keeps the host and drops the port, which brings out the host message.
  it.each<[string, string]>([
    ['999.1.1.1:99999', 'Port invalide (1 à 65535)'],
    ['999.1.1.1', 'Adresse invalide'],
    ['http://', 'Adresse invalide'],
    ['', "Entrez l'adresse du serveur."],
    ['ftp://127.0.0.1:26080', 'Adresse http:// ou https:// attendue'],
  ])('refuses the address %j under the field and keeps the saved one', async (typed, problem) => {
    const { container, net } = setup();
    await screen.findByText(online, {}, { timeout: 3000 });
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur (PC)'), typed);
    // Taken just before the press, so that a refused save can be shown to have started no pull.
    const pulls = net.pulls;
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    expect(await screen.findByText(problem)).toBeTruthy();
    // Lets work left over from the press finish first; otherwise the checks for an absent message
    // could pass merely because they ran too early.
    await act(async () => {});
    expect(screen.queryByText('Adresse enregistrée')).toBeNull();
    expect(container.get(serverConfigProvider)).toBe('http://127.0.0.1:26080');
    expect(screen.getByLabelText('Adresse du serveur (PC)').props.value).toBe(typed);
    // no refresh either: the catalogue stays
    expect(net.pulls).toBe(pulls);
    // typing again clears the message
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur (PC)'), '127.0.0.1');
    expect(screen.queryByText(problem)).toBeNull();
  });

  it('saves a typed address in its normal form and says so', async () => {
    const { container, net } = setup();
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur (PC)'), ' 192.168.1.20 ');
    // The page shows its message only after awaiting the refresh, so the count can be compared as
    // soon as the message is found.
    const before = net.pulls;
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    expect(await screen.findByText('Adresse enregistrée')).toBeTruthy();
    expect(screen.getByLabelText('Adresse du serveur (PC)').props.value).toBe('http://192.168.1.20:26080');
    expect(container.get(serverConfigProvider)).toBe('http://192.168.1.20:26080');
    expect(net.pulls).toBeGreaterThan(before);
  });

  // The last column is how often the message appears. A blank entry is saved as empty, and both
  // the status line and the snackbar ask for it, hence 2; after shop-42 only the snackbar
  // confirms, hence 1.
  it.each<[string, string, string, number]>([
    // the status line asks for it too
    ['  ', '', 'Entrez le mot de passe BD.', 2],
    ['  shop-42 ', 'shop-42', 'Mot de passe BD enregistré', 1],
  ])('saves the designation %j as %j and shows %j', async (typed, saved, message, shown) => {
    const { container } = setup({ prefs: { remote_sync_enabled: true } });
    fireEvent.changeText(screen.getByLabelText('Mot de passe BD'), typed);
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    // For the blank entry the status line shows the text before the press already, so only the
    // count of two proves that the snackbar came.
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(shown));
    expect(screen.getByLabelText('Mot de passe BD').props.value).toBe(saved);
    expect(container.get(remoteSyncProvider).designation).toBe(saved);
  });

  it('switches Cloud mode, shows the designation field and restarts the sync', async () => {
    const { container, net } = setup();
    await screen.findByText(online, {}, { timeout: 3000 });
    const before = net.pulls;
    fireEvent(screen.getByLabelText('Synchronisation à distance (Cloud)'), 'valueChange', true);
    expect(await screen.findByLabelText('Mot de passe BD')).toBeTruthy();
    expect(screen.queryByLabelText('Adresse du serveur (PC)')).toBeNull();
    expect(container.get(remoteSyncProvider).enabled).toBe(true);
    // The switch must trigger a pull by itself, with no press on the save button.
    await waitFor(() => expect(net.pulls).toBeGreaterThan(before));
    expect(
      screen.getByText(
        tr(
          "En mode Cloud, l'app affiche les données en lecture seule à partir de la dernière copie envoyée par le PC.",
        ),
      ),
    ).toBeTruthy();
  });

  it.each<[string, Session, string, string]>([
    ['a full session', new Session({ token: 't', userName: 'Samir', userRole: 'gérant' }), 'Samir', 'gérant'],
    ['an empty name and role', new Session({ token: 't' }), '', '—'],
  ])('shows the account of %s', async (_case, session, name, role) => {
    const { container } = setup({ session });
    // getByText accepts exactly one match, so the dash of the second row also proves that an empty
    // name is shown as empty, not as a second dash.
    expect(screen.getByText(role)).toBeTruthy();
    if (name !== '') expect(screen.getByText(name)).toBeTruthy();
    // Waits for the pull started by the page, so its state updates land inside the test.
    await firstPull(container);
  });

  it('detects the server, saves it and says so; says so too when nothing answers', async () => {
    const lan = new FakeLan();
    const { container } = setup({ lan });
    fireEvent.press(screen.getByLabelText('Détecter automatiquement'));
    expect(
      await screen.findByText(
        'Serveur introuvable. Vérifiez que le PC est allumé sur le même Wi-Fi.',
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    // The fake is shared with the running container, so the same screen finds a server on the
    // second press without a new setup.
    lan.answer = { address: '192.168.1.50', text: 'KORVELT_SERVER|26080' };
    fireEvent.press(screen.getByLabelText('Détecter automatiquement'));
    expect(await screen.findByText('Adresse enregistrée', {}, { timeout: 4000 })).toBeTruthy();
    expect(container.get(serverConfigProvider)).toBe('http://192.168.1.50:26080');
    expect(screen.getByLabelText('Adresse du serveur (PC)').props.value).toBe('http://192.168.1.50:26080');
  });

  it('turns the screen to Arabic, right to left, at once, and back to French', async () => {
    const { container } = setup();
    fireEvent.press(screen.getByLabelText('العربية'));
    await waitFor(() => expect(container.get(localeProvider)).toBe('ar'));
    expect(trLanguage()).toBe('ar');
    const title = await screen.findByText(tr('Langue'));
    // Guards the lookup above: if tr gave back its French key, that lookup would pass on an
    // untranslated title.
    expect(tr('Langue')).not.toBe('Langue');
    expect(title).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByLabelText('العربية').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Français').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByLabelText('Français'));
    expect(await screen.findByText('Langue')).toHaveStyle({ textAlign: 'left' });
    act(() => {});
  });

  it.each(['en', 'ar', 'es'])('labels every control in %s', async (lang) => {
    const { container } = setup({ prefs: { app_lang: lang } });
    await firstPull(container);
    for (const label of [
      'Ouvrir le menu',
      'Synchronisation à distance (Cloud)',
      'Adresse du serveur (PC)',
      'Détecter automatiquement',
      'Enregistrer',
    ]) {
      expect(screen.getAllByLabelText(tr(label)).length).toBeGreaterThan(0);
      // Where a translation equals the French label, the French one is rightly present, so its
      // absence is checked only when the two differ.
      if (tr(label) !== label) expect(screen.queryByLabelText(label)).toBeNull();
    }
    // Language names are looked up without tr, because each is written in its own language
    // whatever the current one.
    for (const name of ['Français', 'English', 'العربية', 'Español'])
      expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.getByText(tr('Compte'))).toBeTruthy();
  });
});
