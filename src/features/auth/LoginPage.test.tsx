/*
 * Drives the real login screen inside a test app and checks what the user sees, what reaches the
 * server and what ends up stored. Most tests go through `setup`, which joins a scripted fetch, a
 * fake LAN and an in-memory encrypted store in one container and renders at /login;
 * `fillAndSubmit` then types and presses. Tests that need the LAN answer, the store's content or
 * another start screen prepared before the first render build the container themselves. Results
 * are read from the screen, the recorded `calls`, the container's providers and `secure.values`.
 * Controls are found by their French labels unless a test picks another language.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { sharedPrefsProvider } from '../../core/cells';
import { localeProvider, setTrLanguage, tr, trLanguage } from '../../core/i18n';
import { serverConfigProvider } from '../../core/serverConfig';
import { Text } from 'react-native';

import { PIN_REFUSED, Session, sessionEndProvider, sessionProvider } from '../../core/session';
import { remoteSyncProvider } from '../../core/syncMode';
import { FakeLan, memoryPlatform, memorySecureStore } from '../../testing/memoryPlatform';
import { renderApp, testContainer } from '../../testing/renderApp';
import { LoginPage } from './LoginPage';
import { SessionEndRedirect } from './SessionEndRedirect';

// The PC server at the edge of the device: a fetch that answers the sign-in as told.
type Answer = { status: number; body: string; type?: string } | Error | 'hang';

/**
 * `answer` is asked once per request, after the request is recorded, so refused, failed and
 * hanging requests count in `calls` too. A 'hang' request stays pending until `releaseAll`, then
 * succeeds with `okBody`.
 */
function fakeServer(answer: () => Answer) {
  const calls: { url: string; body: any }[] = [];
  const release: (() => void)[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    // A request without a body is recorded as null, because the text 'null' parses to it.
    calls.push({ url, body: JSON.parse(String(init.body ?? 'null')) });
    const a = answer();
    // The resolver is pushed in the same synchronous run that recorded the call, so a test that
    // has seen the call in `calls` can release it without a race.
    if (a === 'hang') await new Promise<void>((r) => release.push(r));
    if (a instanceof Error) throw a;
    const ans = a === 'hang' ? { status: 200, body: okBody } : a;
    // Only the members given here exist on the reply, hence the cast. `get` ignores the header
    // name and answers the content type for whichever header is asked.
    return {
      status: ans.status,
      headers: { get: () => ans.type ?? 'application/json' },
      body: null,
      text: async () => ans.body,
    } as unknown as Response;
  }) as typeof fetch;
  // `splice(0)` empties the list while handing out its resolvers, so a second `releaseAll` touches
  // only requests that began to hang since.
  return { fetchFn, calls, releaseAll: () => release.splice(0).forEach((r) => r()) };
}

/**
 * The server's name 'Admin' differs in case from the typed 'admin', so a test can tell the
 * session's `userName` from the stored `loginUser`.
 */
const okBody = JSON.stringify({
  token: 'T1',
  refreshToken: 'R1',
  user: { name: 'Admin', role: 'admin' },
  currency: { symbol: 'DA' },
});

/**
 * `prefs` replaces the default as a whole, it is not merged: passing only `remote_sync_enabled`
 * leaves no saved address.
 */
function setup(
  answer: () => Answer,
  prefs: Record<string, string | boolean> = { server_url: 'http://127.0.0.1:26080' },
) {
  const server = fakeServer(answer);
  const lan = new FakeLan();
  const secure = memorySecureStore();
  const container = testContainer(prefs, memoryPlatform({ fetch: server.fetchFn, lan, secure }));
  const view = renderApp(container, { login: LoginPage }, '/login');
  return { ...server, lan, secure, container, view };
}

/**
 * Returns right after the press, without waiting for the sign-in, so the caller has to wait for
 * the outcome it expects. The labels are French, so it finds nothing once the screen shows
 * translated ones.
 */
async function fillAndSubmit(user: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText('Utilisateur'), user);
  fireEvent.changeText(screen.getByLabelText('Code (PIN)'), pin);
  fireEvent.press(screen.getByLabelText('Se connecter'));
}

describe('LoginPage', () => {
  it('sends one sign-in for a double tap, with the trimmed name and the PIN as typed', async () => {
    const { calls, releaseAll, view } = setup(() => 'hang');
    await fillAndSubmit('  admin  ', ' 12 34');
    // The first request is still hanging here, so this press falls in the middle of a running
    // sign-in.
    fireEvent.press(screen.getByLabelText('Se connecter'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].body).toEqual({ username: 'admin', pin: ' 12 34' });
    releaseAll();
    await waitFor(() => expect(view.getPathname()).toBe('/products'));
    // Counted again after the navigation: the earlier wait ends at the first call and would miss a
    // second one sent later.
    expect(calls).toHaveLength(1);
  });

  it('lands on the products screen after a successful sign-in', async () => {
    const { container, secure, view } = setup(() => ({ status: 200, body: okBody }));
    await fillAndSubmit(' admin ', '1234');
    await waitFor(() => expect(view.getPathname()).toBe('/products'));
    expect(container.get(sessionProvider)).toMatchObject({
      token: 'T1',
      userName: 'Admin',
      userRole: 'admin',
    });
    // ' admin ' was typed: the sign-in name is stored trimmed, apart from the 'Admin' the server
    // gave for the session.
    expect(secure.values.get('loginUser')).toBe('admin');
    expect(secure.values.get('loginPin')).toBe('1234');
  });

  it('leaves the login screen while the session is still being stored, and stores it after', async () => {
    const { container, secure, view } = setup(() => ({ status: 200, body: okBody }));
    // a keystore as slow as a busy phone's: nothing is stored until released
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original write is kept so that the gated one can still store the entry once `release`
    // has been called.
    const write = secure.write;
    secure.write = async (k, v) => {
      await gate;
      await write(k, v);
    };
    await fillAndSubmit('admin', '1234');
    await waitFor(() => expect(view.getPathname()).toBe('/products'));
    expect(container.get(sessionProvider)?.token).toBe('T1');
    // The products screen is already shown and the session published, yet no token is stored: the
    // navigation did not wait for the store.
    expect(secure.values.has('token')).toBe(false);
    release();
    // This read queues behind the pending save in the controller, so it returns once the entries
    // are written. If it overtook them it would find no user or PIN and give null.
    expect(await container.get(sessionProvider.notifier).savedCredentials()).toEqual({
      user: 'admin',
      pin: '1234',
    });
    expect(secure.values.get('token')).toBe('T1');
  });

  const generic = "Connexion impossible. Vérifiez l'adresse et le réseau.";
  // Server text is shown for the 401 only: the 403 has none and gets a fixed sentence, while the
  // 500's 'boom' stays hidden behind the generic text. A 200 carrying HTML counts as a failure
  // despite its status.
  it.each<[string, Answer, string]>([
    ['a refusal with a message', { status: 401, body: '{"message":"PIN incorrect"}' }, 'PIN incorrect'],
    ['a refusal without a message', { status: 403, body: '{}' }, 'Échec de connexion.'],
    ['a server error', { status: 500, body: '{"message":"boom"}' }, generic],
    ['an HTML page', { status: 200, body: '<html>portal</html>', type: 'text/html' }, generic],
    ['a network failure', new TypeError('Network request failed'), generic],
  ])('shows the right text for %s and keeps the fields', async (_case, answer, expected) => {
    setup(() => answer);
    await fillAndSubmit('admin', '9999');
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getByLabelText('Utilisateur').props.value).toBe('admin');
    expect(screen.getByLabelText('Code (PIN)').props.value).toBe('9999');
    expect(screen.getByLabelText('Adresse du serveur').props.value).toBe('http://127.0.0.1:26080');
  });

  it('refuses to sign in without an address or, in Cloud mode, without a designation', async () => {
    const { calls } = setup(() => ({ status: 200, body: okBody }));
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur'), '   ');
    // A refused sign-in sends nothing that could be waited for, so `act` flushes the state updates
    // before the text is looked up.
    await act(() => fillAndSubmit('admin', '1'));
    expect(screen.getByText("Entrez l'adresse du serveur.")).toBeTruthy();
    fireEvent(screen.getByLabelText('Synchronisation à distance (Cloud)'), 'valueChange', true);
    // Switching the mode must also remove the address error, which no longer concerns a visible
    // field.
    await waitFor(() => expect(screen.queryByText("Entrez l'adresse du serveur.")).toBeNull());
    // refused before any request: the answer comes within the same act
    await act(async () => fireEvent.press(screen.getByLabelText('Se connecter')));
    expect(screen.getByText('Entrez le mot de passe BD.')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['ftp://127.0.0.1:26080', 'Adresse http:// ou https:// attendue'],
    ['999.1.1.1:99999', 'Port invalide (1 à 65535)'],
    ['http://', 'Adresse invalide'],
  ])('refuses the address %j, sends nothing and keeps the saved one', async (typed, problem) => {
    const { calls, container } = setup(() => ({ status: 200, body: okBody }));
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur'), typed);
    await act(() => fillAndSubmit('admin', '1'));
    expect(screen.getByText(problem)).toBeTruthy();
    // The refusal must leave the button usable, so that the user can correct the address and try
    // again.
    expect(screen.getByLabelText('Se connecter')).not.toBeDisabled();
    expect(calls).toHaveLength(0);
    expect(container.get(serverConfigProvider)).toBe('http://127.0.0.1:26080');
  });

  it('shows the designation field instead of the address in Cloud mode', async () => {
    const { container } = setup(() => ({ status: 200, body: okBody }));
    expect(screen.getByLabelText('Détecter automatiquement')).toBeTruthy();
    fireEvent(screen.getByLabelText('Synchronisation à distance (Cloud)'), 'valueChange', true);
    expect(await screen.findByLabelText('Mot de passe BD')).toBeTruthy();
    expect(screen.queryByLabelText('Adresse du serveur')).toBeNull();
    expect(screen.queryByLabelText('Détecter automatiquement')).toBeNull();
    // `enabled` is checked rather than `isRemote`, which stays false as long as the designation is
    // empty.
    expect(container.get(remoteSyncProvider).enabled).toBe(true);
  });

  it('looks for the server by itself when no address is saved, and puts the found one in the field', async () => {
    const server = fakeServer(() => ({ status: 200, body: okBody }));
    const lan = new FakeLan();
    // The number behind the bar becomes the port of the found address, 8080 here; the replies
    // without one in the tests below give 26080.
    lan.answer = { address: '192.168.1.50', text: 'KORVELT_SERVER|8080' };
    const container = testContainer({}, memoryPlatform({ fetch: server.fetchFn, lan }));
    renderApp(container, { login: LoginPage }, '/login');
    expect(await screen.findByText('Recherche du serveur…')).toBeTruthy();
    // The search may outlast the default one-second wait of the testing library, hence the longer
    // timeout.
    await waitFor(
      () => expect(screen.getByLabelText('Adresse du serveur').props.value).toBe('http://192.168.1.50:8080'),
      {
        timeout: 4000,
      },
    );
    expect(container.get(serverConfigProvider)).toBe('http://192.168.1.50:8080');
  });

  it('signs in while a detection runs; the late detection leaves the typed address and offers its own', async () => {
    const server = fakeServer(() => ({ status: 401, body: '{"message":"PIN incorrect"}' }));
    const lan = new FakeLan();
    const container = testContainer({}, memoryPlatform({ fetch: server.fetchFn, lan }));
    renderApp(container, { login: LoginPage }, '/login');
    expect(await screen.findByText('Recherche du serveur…')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur'), '127.0.0.1');
    await fillAndSubmit('admin', '1');
    expect(await screen.findByText('PIN incorrect')).toBeTruthy();
    expect(server.calls[0].url).toBe('http://127.0.0.1:26080/stock/auth/login');
    // Checks that the search outlived the failed sign-in; otherwise the answer set next would not
    // be a late one.
    expect(screen.getByText('Recherche du serveur…')).toBeTruthy();
    // another PC on the same Wi-Fi answers the search that was still running
    lan.answer = { address: '192.168.1.77', text: 'KORVELT_SERVER' };
    const offer = await screen.findByLabelText('Serveur détecté : http://192.168.1.77:26080', undefined, {
      timeout: 4000,
    });
    expect(screen.getByLabelText('Adresse du serveur').props.value).toBe('127.0.0.1');
    expect(container.get(serverConfigProvider)).toBe('http://127.0.0.1:26080');
    // a tap on the offer takes it
    fireEvent.press(offer);
    // The field changes within the press itself, whereas the saved address is waited for.
    expect(screen.getByLabelText('Adresse du serveur').props.value).toBe('http://192.168.1.77:26080');
    await waitFor(() => expect(container.get(serverConfigProvider)).toBe('http://192.168.1.77:26080'));
    expect(screen.queryByLabelText('Serveur détecté : http://192.168.1.77:26080')).toBeNull();
  });

  it('fills a field the user emptied, and a search the user asks for fills the field', async () => {
    const server = fakeServer(() => ({ status: 200, body: okBody }));
    const lan = new FakeLan();
    const container = testContainer({}, memoryPlatform({ fetch: server.fetchFn, lan }));
    renderApp(container, { login: LoginPage }, '/login');
    expect(await screen.findByText('Recherche du serveur…')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur'), '10.0.0');
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur'), '');
    lan.answer = { address: '192.168.1.50', text: 'KORVELT_SERVER' };
    await waitFor(
      () => expect(screen.getByLabelText('Adresse du serveur').props.value).toBe('http://192.168.1.50:26080'),
      { timeout: 4000 },
    );
    fireEvent.changeText(screen.getByLabelText('Adresse du serveur'), '10.0.0.9');
    lan.answer = { address: '192.168.1.51', text: 'KORVELT_SERVER' };
    fireEvent.press(screen.getByLabelText('Détecter automatiquement'));
    await waitFor(
      () => expect(screen.getByLabelText('Adresse du serveur').props.value).toBe('http://192.168.1.51:26080'),
      { timeout: 4000 },
    );
  });

  // The second row has no saved address, so Cloud mode alone has to hold the search back.
  it.each<[string, Record<string, string | boolean>]>([
    ['an address is saved', { server_url: 'http://10.0.0.2:26080' }],
    ['Cloud mode is on', { remote_sync_enabled: true }],
  ])('does not look for the server when %s', async (_case, prefs) => {
    const { lan } = setup(() => ({ status: 200, body: okBody }), prefs);
    // the screen's tests run on fake timers: pass the first frame and anything queued after it
    act(() => jest.advanceTimersByTime(100));
    expect(lan.sockets).toBe(0);
  });

  it.each(['en', 'ar', 'es'])('labels every control in %s', (lang) => {
    setup(() => ({ status: 200, body: okBody }), { server_url: 'http://10.0.0.2:26080', app_lang: lang });
    for (const label of [
      'Synchronisation à distance (Cloud)',
      'Adresse du serveur',
      'Détecter automatiquement',
      'Utilisateur',
      'Code (PIN)',
      'Se connecter',
    ]) {
      expect(screen.getByLabelText(tr(label))).toBeTruthy();
      // Some labels read the same in both languages, such as 'Code (PIN)' in English; for those,
      // looking for the French text would find the translated control itself.
      if (tr(label) !== label) expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.getByText(tr('Le PIN est le mot de passe de votre compte utilisateur.'))).toBeTruthy();
  });

  it('changes the language before signing in, and keeps it through the sign-in', async () => {
    const { container, view } = setup(() => ({ status: 200, body: okBody }));
    expect(screen.getByLabelText('Français').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByLabelText('English'));
    expect(await screen.findByLabelText('Sign in')).toBeTruthy();
    expect(screen.getByLabelText('English').props.accessibilityState).toMatchObject({ checked: true });
    expect(container.get(localeProvider)).toBe('en');
    expect(container.get(sharedPrefsProvider).getString('app_lang')).toBe('en');
    // The labels are English by now, so the fields are filled here rather than through
    // `fillAndSubmit`.
    fireEvent.changeText(screen.getByLabelText('User'), 'admin');
    fireEvent.changeText(screen.getByLabelText('Code (PIN)'), '1234');
    fireEvent.press(screen.getByLabelText('Sign in'));
    await waitFor(() => expect(view.getPathname()).toBe('/products'));
    expect(container.get(localeProvider)).toBe('en');
    expect(trLanguage()).toBe('en');
    // The language `tr` uses is set for the whole module, not per container, so French is put back
    // for the tests that follow.
    setTrLanguage('fr');
  });

  it('offers the user name of the last sign-in', async () => {
    const server = fakeServer(() => ({ status: 200, body: okBody }));
    // Only the last user's name is stored, with no token or PIN: the state a sign-out leaves,
    // since `logout` does not delete `lastUser`.
    const secure = memorySecureStore({ lastUser: 'vendeur' });
    const prefs = { server_url: 'http://127.0.0.1:26080' };
    const c = testContainer(prefs, memoryPlatform({ fetch: server.fetchFn, secure }));
    renderApp(c, { login: LoginPage }, '/login');
    await waitFor(() => expect(screen.getByLabelText('Utilisateur').props.value).toBe('vendeur'));
  });

  it('offers a number pad for the PIN', () => {
    setup(() => ({ status: 200, body: okBody }));
    expect(screen.getByLabelText('Code (PIN)').props.keyboardType).toBe('number-pad');
  });

  it('lays the form out right to left in Arabic', () => {
    setup(() => ({ status: 200, body: okBody }), { server_url: 'http://10.0.0.2:26080', app_lang: 'ar' });
    // `tr` is called after `setup` has applied 'ar', so it gives the Arabic label that is on
    // screen.
    const label = screen.getByText(tr('Utilisateur'));
    expect(label).toHaveStyle({ textAlign: 'right' });
  });
});

describe('a session ended by a refused PIN', () => {
  it('moves to the login screen with the user name kept and the reason, cleared by a sign-in', async () => {
    const server = fakeServer(() => ({ status: 200, body: okBody }));
    const container = testContainer(
      { server_url: 'http://127.0.0.1:26080' },
      memoryPlatform({ fetch: server.fetchFn, secure: memorySecureStore() }),
    );
    // Signs in before the first render, so the app opens on /products with a session that
    // `endRefused` can then end.
    await container.get(sessionProvider.notifier).save(new Session({ token: 'T0' }), '1234', 'caisse');
    // A bare products screen: the text shows that it was reached, and `SessionEndRedirect` is the
    // part that leads to the login screen.
    function Products() {
      return (
        <>
          <Text>screen /products</Text>
          <SessionEndRedirect />
        </>
      );
    }
    renderApp(container, { login: LoginPage, products: Products }, '/products');
    expect(await screen.findByText('screen /products')).toBeTruthy();
    // Publishes the signed-out state and the reason before deleting the stored entries; `act` lets
    // the screens react to both.
    await act(() => container.get(sessionProvider.notifier).endRefused('caisse'));
    expect(await screen.findByText(PIN_REFUSED)).toBeTruthy();
    expect(screen.getByLabelText('Utilisateur').props.value).toBe('caisse');
    expect(screen.getByLabelText('Code (PIN)').props.value).toBe('');
    await fillAndSubmit('caisse', '4321');
    // The successful sign-in has to clear the reason, or the login screen would show the old
    // refusal at its next opening.
    await waitFor(() => expect(container.get(sessionEndProvider)).toBeNull());
    expect(server.calls.at(-1)?.body).toMatchObject({ username: 'caisse', pin: '4321' });
  });
});
