import { Redirect, Slot, usePathname } from 'expo-router';
import { useStore } from 'jotai';

import { routerProvider } from '../../core/router';

/**
 * The layout around every route: runs the sign-in guard on each navigation. It reads the
 * session when the path changes and does not watch it, so signing in or out moves only when
 * the screen itself navigates afterwards.
 */
export function GuardedLayout() {
  const pathname = usePathname();
  const store = useStore();
  const target = store.get(routerProvider).redirectFor(pathname);
  // keyed by the path so that every refused navigation redirects again
  if (target !== null) return <Redirect key={pathname} href={target} />;
  return <Slot />;
}
