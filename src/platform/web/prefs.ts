/*
 * Gives the app its preferences from localStorage, each under a prefixed key. Both getters share
 * one reader, and an absent, unparsable or wrongly typed value comes back as null.
 */
import type { PrefsOpener, PrefsStore } from '../ports';

// localStorage is synchronous already; values are JSON so a flag and a text stay apart.
const PREFIX = 'korvelt26.prefs.';

export const webPrefs = {
  async open(): Promise<PrefsStore> {
    if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
    const ls = localStorage;
    const read = (key: string): unknown => {
      const raw = ls.getItem(PREFIX + key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw);
      } catch {
        return null;
      }
    };
    return {
      getString: (key) => {
        const v = read(key);
        return typeof v === 'string' ? v : null;
      },
      getBool: (key) => {
        const v = read(key);
        return typeof v === 'boolean' ? v : null;
      },
      // The text "true" is stored with its quotes and the flag true without them, so getBool gives
      // null for the text.
      setString: async (key, value) => ls.setItem(PREFIX + key, JSON.stringify(value)),
      setBool: async (key, value) => ls.setItem(PREFIX + key, JSON.stringify(value)),
      remove: async (key) => ls.removeItem(PREFIX + key),
    };
  },
} satisfies PrefsOpener;
