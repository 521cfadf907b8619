import { usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { sessionEndProvider } from '../../core/session';

/**
 * Takes the user to the login screen when the session ended without them (the server refused
 * the saved PIN): the screens navigate themselves after a sign-out they made, but nothing else
 * would move away from a screen whose every call is now refused.
 */
export function SessionEndRedirect() {
  const ended = useAtomValue(sessionEndProvider);
  const router = useRouter();
  const pathname = usePathname();
  useEffect(() => {
    if (ended !== null && pathname !== '/login') router.replace('/login');
  }, [ended, pathname, router]);
  return null;
}
