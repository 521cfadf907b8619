import { Platform } from 'react-native';

// On the web build a pushed page is an entry of the browser's history, so that the browser's
// back button (or the phone's, in a browser) closes the page instead of leaving the app. The
// entry keeps the router's own state and adds the page's key; the address does not change.

const KEY = 'k26page';

type Listener = () => void;

interface Tracked {
  key: number;
  onBack: Listener;
}

const open: Tracked[] = [];
/** Backs that this module asked for itself, whose pop must not close another page. */
let ownPops = 0;
let listening = false;

function history(): History | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  return window.history;
}

function stateKey(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const v = (state as Record<string, unknown>)[KEY];
  return typeof v === 'number' ? v : null;
}

function onPop(e: PopStateEvent) {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  const top = open[open.length - 1];
  if (!top) return;
  // the entry now shown is below the top page's: the user went back over it
  if (stateKey(e.state) !== top.key) top.onBack();
}

/**
 * Records an open page; `onBack` runs when the browser goes back over it. Returns what to call
 * when the page closes by itself (a save, its own back arrow), which takes its entry away.
 */
export function trackPage(key: number, onBack: Listener): { closed: () => void; restore: () => void } {
  const h = history();
  if (h === null) return { closed: () => {}, restore: () => {} };
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPop);
  }
  const entry: Tracked = { key, onBack };
  open.push(entry);
  const push = () => {
    const base = h.state && typeof h.state === 'object' ? h.state : {};
    h.pushState({ ...base, [KEY]: key }, '');
  };
  push();
  return {
    closed: () => {
      const i = open.indexOf(entry);
      if (i < 0) return;
      open.splice(i, 1);
      if (stateKey(h.state) === key) {
        ownPops++;
        h.back();
      }
    },
    // the user went back but the page stays (it asks first): its entry comes back
    restore: () => {
      if (open.includes(entry) && stateKey(h.state) !== key) push();
    },
  };
}
