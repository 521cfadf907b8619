/*
 * Follows a sign-out from the press to the files it leaves, on platforms held in memory. On the
 * web the shop's cached entries must go while the queue of unsent changes stays; on a phone
 * everything stays. The cases register a source of pending changes, or use the real offline queue,
 * fill the cache, then answer the question and look at the files. The cache has to be filled
 * before the sign-out, since the web drops later writes of shop entries until the next sign-in.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Container } from '../../core/container';
import { deviceDataProvider } from '../../core/deviceData';
import { FileAdjustmentQueue } from '../products/adjustQueue';
import { adjustQueueProvider } from '../products/adjustQueueController';
import { localCacheProvider } from '../../core/localCache';
import { Session, sessionProvider } from '../../core/session';
import type { Platform } from '../../platform/ports';
import { memoryFiles, memoryPlatform } from '../../testing/memoryPlatform';
import { renderApp, testContainer } from '../../testing/renderApp';
import { PlaceholderPage } from '../common/PlaceholderPage';
import { AppTab } from './AppTab';
import { ProfilePage } from './ProfilePage';
import { PENDING_KEPT, PENDING_UNKNOWN } from './SignOut';

// What a browser or a phone holds of the shop, and the queue's entry of changes not yet sent.
const SHOP = ['products_cache', 'consult_/stock/clients', 'consult_sales_invoice', 'consult_company'];
/**
 * Nothing in the name itself protects this entry: it survives the web's clearing because the
 * registered source returns it from entries().
 */
const OUTBOX = 'stock_outbox';

/**
 * Builds a signed-in device of the given platform with `pending` changes waiting. `owners` records
 * each name handed to keepFor, and entries() reads the files afresh at each call, so both can be
 * checked after the sign-out.
 */
function phoneOf(name: Platform['name'], pending: number) {
  const files = memoryFiles();
  const c: Container = testContainer({}, memoryPlatform({ name, files }));
  void c.get(sessionProvider.notifier).save(new Session({ token: 't', userName: 'Ali B.' }), '1234', 'ali');
  const owners: string[] = [];
  c.get(deviceDataProvider).addPending({
    count: async () => pending,
    entries: () => [OUTBOX],
    keepFor: async (owner) => void owners.push(owner),
  });
  // Turns "/support/cache/products_cache.json" into "products_cache". A file outside that folder
  // would keep its full path and so show up in the comparison. Sorted, because the order of
  // writing does not matter.
  const entries = () =>
    [...files.files.keys()].map((p) => p.replace('/support/cache/', '').replace(/\.json$/, '')).sort();
  return { c, owners, entries };
}

/**
 * Writes through the app's own cache, one entry after the other, so that the files get the names
 * and the folder the app gives them.
 */
async function fill(c: Container) {
  const cache = c.get(localCacheProvider);
  for (const name of [...SHOP, OUTBOX]) await cache.writeJson(name, { name });
}

/**
 * The entries as file names: the slashes of "consult_/stock/clients" have become underscores.
 * Sorted the same way as entries(), or toEqual would fail on order alone.
 */
const ALL = [
  'consult__stock_clients',
  'consult_company',
  'consult_sales_invoice',
  'products_cache',
  OUTBOX,
].sort();

describe('sign-out', () => {
  // The web row with 0 changes still keeps the queue's entry: it is spared by name, whatever the
  // count.
  it.each<[Platform['name'], number, string[]]>([
    // platform, changes waiting, cache entries left
    ['web', 0, [OUTBOX]],
    ['web', 3, [OUTBOX]],
    ['native', 3, ALL],
  ])('on %s with %i changes waiting leaves %p', async (platform, pending, left) => {
    const { c, owners, entries } = phoneOf(platform, pending);
    await fill(c);
    const view = renderApp(c, { profile: ProfilePage }, '/profile');
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    // asked once, and told how many changes stay when some wait
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    if (pending > 0) {
      expect(screen.getByText(`Modifications de stock pas encore envoyées : ${pending}`)).toBeTruthy();
      expect(screen.getByText(PENDING_KEPT)).toBeTruthy();
    } else expect(screen.queryByTestId('sign-out-pending')).toBeNull();
    expect(c.get(sessionProvider)).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    // The route is replaced only after signOut has ended, so from here on the files and the owners
    // can be read without another wait.
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.queryByTestId('sign-out-pending')).toBeNull();
    expect(c.get(sessionProvider)).toBeNull();
    expect(entries()).toEqual(left);
    // The owner is the name used to sign in, not the displayed "Ali B.", and it is handed over
    // once even when no change is waiting.
    expect(owners).toEqual(['ali']);
  });

  it('counts and keeps the stock changes of the offline queue on the web', async () => {
    const files = memoryFiles();
    // Written before the container exists, like a change left by an earlier run; the container
    // below gets the same files.
    await new FileAdjustmentQueue(files).add({
      key: 'k-1',
      productId: 7,
      delta: 5,
      user: 'Ali B.',
      at: '2027-01-02T09:00:00.000Z',
      state: 'pending',
    });
    const c: Container = testContainer({}, memoryPlatform({ name: 'web', files }));
    await c.get(sessionProvider.notifier).save(new Session({ token: 't', userName: 'Ali B.' }), '1234', 'ali');
    await fill(c);
    // Read for its effect, the value is not used: the queue must be there before the sign-out asks
    // for a count, and this case registers no source by hand.
    c.get(adjustQueueProvider);
    const view = renderApp(c, { profile: ProfilePage }, '/profile');
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    expect(await screen.findByText('Modifications de stock pas encore envoyées : 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    const left = [...files.files.keys()];
    // the shop's copies are gone, the queue's folder beside them is not
    expect(left.filter((p) => p.includes('/cache/'))).toEqual([]);
    // A new queue over the same files reads what was really stored, not what the app's queue may
    // hold in memory.
    expect((await new FileAdjustmentQueue(files).list()).map((i) => [i.key, i.user])).toEqual([['k-1', 'Ali B.']]);
  });

  it('keeps the session and the data when the question is answered "Annuler"', async () => {
    const { c, owners, entries } = phoneOf('web', 2);
    await fill(c);
    const view = renderApp(c, { profile: ProfilePage }, '/profile');
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    fireEvent.press(await screen.findByLabelText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('sign-out-pending')).toBeNull());
    expect(view.getPathname()).toBe('/profile');
    expect(c.get(sessionProvider)).not.toBeNull();
    expect(entries()).toEqual(ALL);
    // Counting alone must not assign the changes to anyone: keepFor belongs to the confirmed
    // sign-out.
    expect(owners).toEqual([]);
  });

  it('from the drawer asks the same question, in the language of the app', async () => {
    const c = testContainer({ app_lang: 'en' }, memoryPlatform({ name: 'web', files: memoryFiles() }));
    void c.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1234', 'ali');
    c.get(deviceDataProvider).addPending({
      count: async () => 12,
      entries: () => [],
      keepFor: async () => {},
    });
    const Clients = () => <PlaceholderPage title="Clients" drawerKey="clients" tab={AppTab.menu} />;
    const view = renderApp(c, { clients: Clients }, '/clients');
    fireEvent.press(screen.getAllByLabelText('Open menu')[0]);
    fireEvent.press(await screen.findByLabelText('Sign out'));
    expect(await screen.findByText('Stock changes not sent yet: 12')).toBeTruthy();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    // In English the drawer's entry and the confirm button are both "Sign out", where French has
    // two wordings; the dialog's button is the last match.
    fireEvent.press(screen.getAllByLabelText('Sign out').at(-1)!);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });

  it('says changes may be waiting when they cannot be counted, and keeps them', async () => {
    const files = memoryFiles();
    const c = testContainer({}, memoryPlatform({ name: 'web', files }));
    void c.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1234', 'ali');
    c.get(deviceDataProvider).addPending({
      // A failed count must not block the sign-out or pass for zero: the dialog gets null and
      // shows the text without a number.
      count: async () => {
        throw new Error('queue unreadable');
      },
      entries: () => [OUTBOX],
      keepFor: async () => {},
    });
    await fill(c);
    const view = renderApp(c, { profile: ProfilePage }, '/profile');
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    expect(await screen.findByText(PENDING_UNKNOWN)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // The queue's entry is kept although its count failed, as entries() still names it.
    expect([...files.files.keys()]).toEqual([`/support/cache/${OUTBOX}.json`]);
  });

  it('asks once for a double tap', async () => {
    const c = testContainer({}, memoryPlatform({ name: 'web', files: memoryFiles() }));
    void c.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1234', 'ali');
    let counted = 0;
    c.get(deviceDataProvider).addPending({
      // Returns 1 the first time and 2 the second, so a repeated count would show in the question
      // as well as in `counted`.
      count: async () => ++counted,
      entries: () => [],
      keepFor: async () => {},
    });
    renderApp(c, { profile: ProfilePage }, '/profile');
    const button = await screen.findByLabelText('Déconnexion');
    fireEvent.press(button);
    // Pressed with no wait between, while the first press is still counting. The busy flag is a
    // ref, set at once; a state value would not have changed yet for this press.
    fireEvent.press(button);
    expect(await screen.findByText('Modifications de stock pas encore envoyées : 1')).toBeTruthy();
    expect(screen.getAllByTestId('sign-out-pending')).toHaveLength(1);
    expect(counted).toBe(1);
  });

  // Works on the cache and the device data directly, without a screen, to control how writes and
  // clearing overlap.
  it('writes nothing of the shop on the web between a sign-out and the next sign-in', async () => {
    const { c, entries } = phoneOf('web', 0);
    await act(async () => {
      const cache = c.get(localCacheProvider);
      // Started before the clearing and awaited after it: a write already under way must not bring
      // a shop entry back.
      const late = cache.writeJson('consult_/stock/clients', { late: true });
      await c.get(deviceDataProvider).clearForSignOut('ali');
      await late;
      await cache.writeJson('products_cache', { after: true });
      await cache.writeJson(OUTBOX, { kept: true });
    });
    expect(entries()).toEqual([OUTBOX]);
    // a queue that starts only now still keeps what it writes
    c.get(deviceDataProvider).addPending({
      count: async () => 0,
      entries: () => ['late_queue'],
      keepFor: async () => {},
    });
    await c.get(localCacheProvider).writeJson('late_queue', [1]);
    expect(entries()).toEqual(['late_queue', OUTBOX]);
    // A new session lifts the block: the same "products_cache" write that was dropped above now
    // leaves a file.
    await c.get(sessionProvider.notifier).save(new Session({ token: 'u' }));
    await c.get(localCacheProvider).writeJson('products_cache', { next: true });
    expect(entries()).toEqual(['late_queue', 'products_cache', OUTBOX]);
  });
});
