import type { PrefsStore } from './ports';

/**
 * Preferences held only in memory: what the app runs on when the device's store cannot be
 * opened, so it still starts (with defaults) instead of showing nothing.
 */
export function memoryPrefs(initial: Record<string, string | boolean> = {}): PrefsStore {
  const values = new Map(Object.entries(initial));
  return {
    getString: (k) => {
      const v = values.get(k);
      return typeof v === 'string' ? v : null;
    },
    getBool: (k) => {
      const v = values.get(k);
      return typeof v === 'boolean' ? v : null;
    },
    setString: async (k, v) => void values.set(k, v),
    setBool: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}
