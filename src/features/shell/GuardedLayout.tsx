import { Redirect, Slot, usePathname, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { localeProvider } from '../../core/i18n';
import { routerProvider } from '../../core/router';
import { sessionProvider } from '../../core/session';
import { backTarget } from './shellMoves';

/**
 * The layout around every route: runs the sign-in guard on each navigation. It reads the
 * session when the path changes and does not watch it, so signing in or out moves only when
 * the screen itself navigates afterwards.
 */
export function GuardedLayout() {
  const pathname = usePathname();
  const store = useStore();
  useBackToProducts(pathname);
  const target = store.get(routerProvider).redirectFor(pathname);
  // keyed by the path so that every refused navigation redirects again
  if (target !== null) return <Redirect key={pathname} href={target} />;
  return <Slot {...({ screenLayout } as object)} />;
}

/**
 * Every screen is built again in a new language, with its texts and direction. The screen is
 * keyed, not the navigator above it: a navigator built again after a redirection (a signed-out
 * start at "/") loops on its own state and leaves a blank page.
 */
const screenLayout = ({ children }: { children: ReactNode }) => <ByLanguage>{children}</ByLanguage>;

function ByLanguage({ children }: { children: ReactNode }) {
  const locale = useAtomValue(localeProvider);
  return <Fragment key={locale}>{children}</Fragment>;
}

/**
 * The phone's back button on a top-level screen: back to the products screen first. Dialogs,
 * sheets, the drawer and pushed pages register after this and take the button before it.
 */
function useBackToProducts(pathname: string) {
  const store = useStore();
  const router = useRouter();
  const path = useRef(pathname);
  useEffect(() => {
    path.current = pathname;
  });
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const to = backTarget(path.current, store.get(sessionProvider) !== null);
      if (to === null) return false;
      router.replace(to);
      return true;
    });
    return () => sub.remove();
  }, [store, router]);
}
