/*
 * Tests the remote mode settings, which live in two places: the enabled flag in the preferences
 * and the designation in the encrypted store. Loading also moves a designation still lying in the
 * preferences to the encrypted store. The setup gives each test both stores with chosen contents,
 * and the tests compare them with what the cells show.
 */
import { createContainer, override } from '../container';
import { platformProvider, sharedPrefsProvider } from '../cells';
import { isRemoteModeProvider, remoteSyncProvider } from '../syncMode';
import { memoryPrefs } from '../../platform/memoryPrefs';
import type { Platform, SecureStore } from '../../platform/ports';

function setup(prefsInit: Record<string, string | boolean>, secureInit: Record<string, string> = {}) {
  const data = new Map(Object.entries(secureInit));
  const secure: SecureStore = {
    read: async (k) => data.get(k) ?? null,
    // void drops the Map that set returns, so the promise resolves to nothing as the port asks.
    write: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
  };
  const prefs = memoryPrefs(prefsInit);
  const c = createContainer([
    override(sharedPrefsProvider, prefs),
    override(platformProvider, { secure } as unknown as Platform),
  ]);
  return { c, ctl: c.get(remoteSyncProvider.notifier), prefs, data };
}

describe('RemoteSyncController', () => {
  // The columns are the case, the preferences, the encrypted store, the designation shown and the
  // one stored. With none anywhere the cell shows an empty text but the store keeps no entry,
  // hence undefined and not ''.
  it.each([
    ['moves a designation left in the preferences', { remote_sync_designation: 'old' }, {}, 'old', 'old'],
    [
      'prefers the encrypted copy and still removes the old one',
      { remote_sync_designation: 'old' },
      { remote_sync_designation: 'new' },
      'new',
      'new',
    ],
    ['loads the encrypted copy', {}, { remote_sync_designation: 'shop' }, 'shop', 'shop'],
    ['has none', {}, {}, '', undefined],
  ])('%s', async (_l, prefsInit, secureInit, shown, stored) => {
    const { c, ctl, prefs, data } = setup(prefsInit, secureInit);
    await ctl.loadDesignation();
    expect(c.get(remoteSyncProvider).designation).toBe(shown);
    expect(data.get('remote_sync_designation')).toBe(stored);
    // Holds in each of the four cases, also when the encrypted copy won and the old one was not
    // used.
    expect(prefs.getString('remote_sync_designation')).toBeNull();
  });

  it('keeps a designation left in the preferences when the encrypted store fails', async () => {
    const { c, ctl, prefs } = setup({ remote_sync_designation: 'old' });
    // Replaces the method on the very object the controller gets from the platform cell, after the
    // container is built.
    c.get(platformProvider).secure.write = () => Promise.reject(new Error('locked'));
    await expect(ctl.loadDesignation()).rejects.toThrow('locked');
    // The old copy may be removed only once the encrypted write has succeeded; the other order
    // would lose the designation here. Left in place, it can be moved at the next load.
    expect(prefs.getString('remote_sync_designation')).toBe('old');
  });

  it('trims the designation, and is in force only when enabled with a non-blank one', async () => {
    const { c, ctl, data, prefs } = setup({ remote_sync_enabled: true });
    // The flag is read from the preferences when the cell is built, without a load, unlike the
    // designation.
    expect(c.get(remoteSyncProvider).enabled).toBe(true);
    // Three spaces trim to an empty text, so the mode stays off although the flag is on.
    await ctl.setDesignation('   ');
    expect(c.get(isRemoteModeProvider)).toBe(false);
    await ctl.setDesignation('  abc  ');
    expect(data.get('remote_sync_designation')).toBe('abc');
    expect(c.get(isRemoteModeProvider)).toBe(true);
    await ctl.setEnabled(false);
    expect(c.get(isRemoteModeProvider)).toBe(false);
    // Switching off touches only the flag, so switching on again below restores the mode without
    // entering the designation anew.
    expect(c.get(remoteSyncProvider).designation).toBe('abc');
    expect(prefs.getBool('remote_sync_enabled')).toBe(false);
    await ctl.setEnabled(true);
    expect(c.get(isRemoteModeProvider)).toBe(true);
  });
});
