/*
 * Keeps app preferences in AsyncStorage behind an in-memory map made at each open. Setters and
 * remove change the map first and then await storage, so a read right after a call already sees
 * the new value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsOpener, PrefsStore } from '../ports';

// AsyncStorage is asynchronous: `open` loads every key once so that reads afterwards are
// synchronous. Values are stored JSON-encoded so a flag and a text stay apart.
const PREFIX = 'prefs:';

/**
 * Yields undefined for anything but a JSON string or boolean, and open skips such entries. The raw
 * text "1" with its quotes decodes to a string, while a bare 1 is a number and is dropped.
 */
function decode(raw: string | null): string | boolean | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

export const nativePrefs = {
  async open(): Promise<PrefsStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string | boolean>();
    for (const [k, raw] of pairs) {
      const v = decode(raw);
      // The prefix is cut off here: prefs:lang is held in memory as lang.
      if (v !== undefined) values.set(k.slice(PREFIX.length), v);
    }
    return {
      getString: (key) => {
        const v = values.get(key);
        return typeof v === 'string' ? v : null;
      },
      getBool: (key) => {
        const v = values.get(key);
        return typeof v === 'boolean' ? v : null;
      },
      setString: async (key, value) => {
        values.set(key, value);
        await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
      },
      setBool: async (key, value) => {
        values.set(key, value);
        await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
      },
      remove: async (key) => {
        values.delete(key);
        await AsyncStorage.removeItem(PREFIX + key);
      },
    };
  },
} satisfies PrefsOpener;
