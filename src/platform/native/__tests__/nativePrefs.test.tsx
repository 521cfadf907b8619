/*
 * Writes preferences through one opened store and reads them through another, so values must have
 * passed through the storage and kept their kind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { nativePrefs } from '../prefs';

// AsyncStorage here is its in-memory stand-in; what is checked is our loading and encoding.
beforeEach(() => AsyncStorage.clear());

describe('native preferences', () => {
  it('loads every value at open so that reads are synchronous, and keeps flags apart from texts', async () => {
    const first = await nativePrefs.open();
    await first.setString('app_lang', 'ar');
    await first.setBool('remote_sync_enabled', true);
    await first.setString('currency_symbol_after', 'true');
    // Written behind the store's back: a damaged entry must read as null without making open fail
    // for the others.
    await AsyncStorage.setItem('prefs:broken', '{not json');
    await AsyncStorage.setItem('other-library-key', '"x"');

    const next = await nativePrefs.open();
    expect(next.getString('app_lang')).toBe('ar');
    expect(next.getBool('remote_sync_enabled')).toBe(true);
    // A flag read as text gives null, and the text 'true' is not taken for a flag.
    expect(next.getString('remote_sync_enabled')).toBeNull();
    expect(next.getBool('currency_symbol_after')).toBeNull();
    expect(next.getString('currency_symbol_after')).toBe('true');
    expect(next.getString('broken')).toBeNull();
    expect(next.getString('other-library-key')).toBeNull();

    await next.remove('app_lang');
    expect(next.getString('app_lang')).toBeNull();
    // Opening once more shows the removal reached the storage, not only memory.
    expect((await nativePrefs.open()).getString('app_lang')).toBeNull();
  });
});
