/*
 * Checks that the session controller keeps two things in step: the session published in the
 * container and its entries in the encrypted store. Each case builds a fresh container whose
 * platform holds an in-memory store, drives the controller through its notifier, then looks at the
 * published cell, the stored entries or the log of calls. Several cases hold or slow the store's
 * writes, because the rule at stake is order: the cell changes at once, while storage follows and
 * later operations queue behind it.
 */
import { createContainer, override } from '../container';
import { platformProvider } from '../cells';
import { Session, sessionProvider, SESSION_KEYS } from '../session';
import type { Platform, SecureStore } from '../../platform/ports';

/** An in-memory encrypted store that records every write and delete. */
function recordingSecure(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const store: SecureStore = {
    // Only a missing key becomes null; stored text comes back as it is, whatever its length.
    read: async (k) => data.get(k) ?? null,
    write: async (k, v) => {
      // Logged on entry, before anything is awaited, so the log shows the order in which writes
      // were started.
      log.push(`write ${k}`);
      data.set(k, v);
    },
    delete: async (k) => {
      log.push(`delete ${k}`);
      data.delete(k);
    },
  };
  return { store, data, log };
}

function setup(initial: Record<string, string> = {}) {
  const secure = recordingSecure(initial);
  // The platform has nothing but `secure`, hence the double cast; controller code that reads
  // another port would find undefined here.
  const c = createContainer([override(platformProvider, { secure: secure.store } as unknown as Platform)]);
  // `store` is the very object the container holds, so a test that replaces `store.write` after
  // setup changes what the controller calls.
  return { c, ctl: c.get(sessionProvider.notifier), ...secure };
}

describe('SessionController', () => {
  it.each([
    ['no token', {}, null],
    ['an empty token', { token: '', refreshToken: 'r', userName: 'n' }, null],
    ['a token alone', { token: 't' }, new Session({ token: 't' })],
    [
      'all four entries',
      { token: 't', refreshToken: 'r', userName: 'n', userRole: 'admin' },
      new Session({ token: 't', refreshToken: 'r', userName: 'n', userRole: 'admin' }),
    ],
  ])('restores from %s', async (_label, stored, expected) => {
    const { c, ctl } = setup(stored);
    expect(await ctl.restore()).toBe(expected !== null);
    expect(c.get(sessionProvider)).toEqual(expected);
  });

  it('writes the entries side by side, not each after the one before', async () => {
    // a store whose writes finish only once all seven have begun: one at a time never ends
    let begun = 0;
    // The promise executor runs synchronously, so `release` is assigned before any write can use
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const all = new Promise<void>((resolve) => (release = resolve));
    const gated: SecureStore = {
      read: async () => null,
      write: async () => {
        // The first six writes park on `all` and the seventh frees them. Were each awaited in
        // turn, `begun` would stay at 1. If `save` stores fewer entries, this count must drop too,
        // or the test ends as stuck.
        if (++begun === 7) release();
        await all;
      },
      delete: async () => undefined,
    };
    const c = createContainer([override(platformProvider, { secure: gated } as unknown as Platform)]);
    const saved = c.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1234', 'ali');
    // Turns a deadlock into a readable mismatch, 'stuck' against 'saved'.
    const late = new Promise((resolve) => setTimeout(() => resolve('stuck'), 500));
    expect(await Promise.race([saved.then(() => 'saved'), late])).toBe('saved');
  });

  // A sign-in does not wait for its entries to be stored: what follows it must not overtake them.
  it.each<
    [string, (ctl: ReturnType<typeof setup>['ctl']) => Promise<unknown>, Record<string, string | undefined>]
  >([
    ['a sign-out', (ctl) => ctl.logout(), { token: undefined, loginPin: undefined, lastUser: 'ali' }],
    [
      'a refused PIN',
      (ctl) => ctl.endRefused('ali'),
      { token: undefined, loginPin: undefined, loginUser: 'ali' },
    ],
    ['a refreshed token', (ctl) => ctl.updateToken('t2'), { token: 't2', loginPin: '1234' }],
  ])('leaves %s right after a save still being written in force', async (_label, next, expected) => {
    const { ctl, data, store } = setup();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // the save's writes wait; the refreshed token's would go through at once
    const write = store.write;
    store.write = async (k, v) => {
      // Without queueing, 't2' would be stored first and the held 't1' would then overwrite it.
      if (v !== 't2') await gate;
      await write(k, v);
    };
    const saved = ctl.save(new Session({ token: 't1' }), '1234', 'ali');
    // Started while the save's writes are still held. Awaiting it before `release()` would hang,
    // since it has to wait for that save.
    const after = next(ctl);
    release();
    await Promise.all([saved, after]);
    // Pairing the value with its key makes a failure name the entry; undefined stands for a
    // deleted one.
    for (const [key, value] of Object.entries(expected)) expect([key, data.get(key)]).toEqual([key, value]);
  });

  it('reads the saved credentials after a save still being written', async () => {
    const { ctl, store } = setup();
    const write = store.write;
    store.write = async (k, v) => {
      // A read that did not wait for the save would find the store still empty and give null.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await write(k, v);
    };
    void ctl.save(new Session({ token: 't' }), '1234', 'ali');
    expect(await ctl.savedCredentials()).toEqual({ user: 'ali', pin: '1234' });
    expect(await ctl.lastUser()).toBe('ali');
  });

  it('publishes before writing, in order, and keeps an earlier PIN when saved without one', async () => {
    const { c, ctl, data, log } = setup();
    const pending = ctl.save(new Session({ token: 'a', refreshToken: 'b' }), '1234', '  ali ');
    // Checked before any await, so `save` must publish in its synchronous part.
    expect(c.get(sessionProvider)?.token).toBe('a');
    await pending;
    expect(log).toEqual(
      ['token', 'refreshToken', 'userName', 'userRole', 'loginUser', 'lastUser', 'loginPin'].map(
        (k) => `write ${k}`,
      ),
    );
    // With no PIN or user name given, the stored 'ali' (trimmed from '  ali ') and '1234' must
    // survive while the token changes.
    await ctl.save(new Session({ token: 'c' }), null, undefined);
    expect(await ctl.savedCredentials()).toEqual({ user: 'ali', pin: '1234' });
    expect(data.get('token')).toBe('c');
  });

  it('counts an empty stored PIN as saved, and a missing one as nothing', async () => {
    expect(await setup({ loginUser: 'u', loginPin: '' }).ctl.savedCredentials()).toEqual({
      user: 'u',
      pin: '',
    });
    expect(await setup({ loginUser: 'u' }).ctl.savedCredentials()).toBeNull();
  });

  it('logout clears the cell at once, deletes the six entries and keeps the designation and the last user name', async () => {
    const { c, ctl, data } = setup({ remote_sync_designation: 'shop' });
    await ctl.save(new Session({ token: 't', refreshToken: 'r', userName: 'n', userRole: 'x' }), 'p', 'u');
    const pending = ctl.logout();
    expect(c.get(sessionProvider)).toBeNull();
    await pending;
    // One seeded entry plus seven saved, less the six deleted, leaves two. Wiping the whole store
    // would lose both.
    expect([...data.keys()].sort()).toEqual(['lastUser', 'remote_sync_designation']);
    expect(Object.keys(SESSION_KEYS)).toHaveLength(6);
    expect(await ctl.savedCredentials()).toBeNull();
    // the name only, trimmed, for the next sign-in to offer
    expect(await ctl.lastUser()).toBe('u');
  });

  it('updateToken replaces only the token when signed in, and writes nothing when signed out', async () => {
    const out = setup();
    await out.ctl.updateToken('new');
    expect(out.log).toEqual([]);
    expect(out.c.get(sessionProvider)).toBeNull();

    const { c, ctl } = setup({ token: 'old', refreshToken: 'r', userName: 'n', userRole: 'x' });
    // Seeding the store signs nobody in; without this restore, `updateToken` would take the
    // signed-out path.
    await ctl.restore();
    await ctl.updateToken('new');
    expect(c.get(sessionProvider)).toEqual(
      new Session({ token: 'new', refreshToken: 'r', userName: 'n', userRole: 'x' }),
    );
  });

  it('a failing write reaches the caller and leaves what was published', async () => {
    const { c, ctl, store } = setup();
    store.write = () => Promise.reject(new Error('keystore locked'));
    await expect(ctl.save(new Session({ token: 't' }))).rejects.toThrow('keystore locked');
    // The rejection does not roll the cell back: the session stays usable in memory though nothing
    // was stored.
    expect(c.get(sessionProvider)?.token).toBe('t');
  });
});
