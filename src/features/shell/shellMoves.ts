import { Platform } from 'react-native';

// Moves between top-level screens. On the web each move is an entry of the browser's history,
// so that its back button walks back through the screens instead of leaving the app. A phone
// keeps one screen at a time: its back button first returns to the products screen, the app's
// main screen, and only leaves the app from there.

export const HOME_ROUTE = '/products';

type Mover = { push(href: string): void; replace(href: string): void };

export function moveTo(router: Mover, route: string, os: string = Platform.OS): void {
  if (os === 'web') router.push(route);
  else router.replace(route);
}

/**
 * Where the phone's back button goes from `path`: the products screen from any other screen of
 * a signed-in user, nowhere (the app leaves) from the products screen or the login screen.
 */
export function backTarget(path: string, signedIn: boolean): string | null {
  if (!signedIn || path === HOME_ROUTE || path === '/login') return null;
  return HOME_ROUTE;
}
