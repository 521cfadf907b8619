import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Escape on the web build closes what is on top: the last dialog or menu that asked for it.
// One listener for the whole document, a stack of handlers, so that a dialog over a pushed page
// closes alone. It listens in the capture phase and stops the key there, because the pushed
// pages (React Native modals) close on the same key in the bubble phase.

const stack: { current: () => void }[] = [];
let listening = false;

function onKey(e: KeyboardEvent) {
  if (e.key !== 'Escape' || stack.length === 0) return;
  e.preventDefault();
  e.stopPropagation();
  stack[stack.length - 1].current();
}

/** Calls `onEscape` when Escape is pressed while `active` and nothing opened later is. */
export function useEscape(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry = { current: () => handler.current() };
    stack.push(entry);
    if (!listening) {
      listening = true;
      document.addEventListener('keyup', onKey, true);
    }
    return () => {
      const i = stack.lastIndexOf(entry);
      if (i >= 0) stack.splice(i, 1);
    };
  }, [active]);
}

/**
 * On the web build, gives the focus back to what had it when `active` became true (the button
 * that opened a dialog) once `active` ends: a keyboard user goes on from there instead of from
 * the top of the page. A dialog's content mounts after this runs, so its field has not taken
 * the focus yet.
 */
export function useFocusReturn(active: boolean): void {
  useLayoutEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const el = document.activeElement;
    const opener = el instanceof HTMLElement && el !== document.body ? el : null;
    return () => {
      // after the dialog has gone from the page, or the focus would stay inside it
      if (opener) setTimeout(() => opener.isConnected && opener.focus(), 0);
    };
  }, [active]);
}
