/*
 * Checks where the app settles for a given start path and session. Each case builds a container
 * with or without a session, renders the app at a path and waits for the path it ends on, because
 * a redirection lands only after the first render. The first table covers launches, the next two
 * cases a logout and an unknown path, and the last table the phone's back button.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { act } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { sessionProvider, Session } from '../../core/session';
import { NotFoundPage } from '../common/NotFoundPage';
import { renderApp, testContainer } from '../../testing/renderApp';
import { StartRoute } from './StartRoute';

/**
 * The session is saved before the container reaches renderApp, since the guard already reads it
 * for the start path.
 */
function signedIn(yes: boolean) {
  const c = testContainer();
  if (yes) void c.get(sessionProvider.notifier).save(new Session({ token: 't', userName: 'Admin' }));
  return c;
}

const screens = { index: StartRoute, '+not-found': NotFoundPage };

describe('the sign-in guard', () => {
  it.each<[string, boolean, string]>([
    ['/', false, '/login'],
    ['/reports', false, '/login'],
    ['/settings', false, '/login'],
    ['/nowhere', false, '/login'],
    ['/login', false, '/login'],
    ['/', true, '/dashboard'],
    ['/login', true, '/dashboard'],
    ['/reports', true, '/reports'],
    ['/sales', true, '/sales'],
  ])('opening %s (signed in: %s) lands on %s', async (start, session, expected) => {
    const view = renderApp(signedIn(session), screens, start);
    await waitFor(() => expect(view.getPathname()).toBe(expected));
    expect(screen.getByText(`screen ${expected}`)).toBeTruthy();
  });

  it('reads the session at each navigation without following it', async () => {
    const c = signedIn(true);
    const view = renderApp(c, screens, '/clients');
    // GuardedLayout takes the session with store.get rather than a subscription, so a logout alone
    // gives it no reason to redirect.
    await act(() => c.get(sessionProvider.notifier).logout());
    // signing out does not move by itself...
    expect(view.getPathname()).toBe('/clients');
    // ...the next navigation is refused
    act(() => router.replace('/reports'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });

  it('shows a not-found screen with a way to the dashboard for a path outside the table', async () => {
    const view = renderApp(signedIn(true), screens, '/nowhere');
    expect(await screen.findByText('Page introuvable')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Aller au tableau de bord'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  });

  it.each<[string, boolean, string, boolean]>([
    ['/clients', true, '/products', false],
    ['/settings', true, '/products', false],
    ['/dashboard', true, '/products', false],
    ['/products', true, '/products', true],
    ['/login', false, '/login', true],
  ])(
    "the phone's back button on %s (signed in: %s) shows %s; the app leaves: %s",
    async (start, session, expected, leaves) => {
      // When no listener takes the press, React Native calls exitApp; the spy counts that call and
      // keeps it from acting.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      try {
        const view = renderApp(signedIn(session), screens, start);
        await waitFor(() => expect(view.getPathname()).toBe(start));
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        await waitFor(() => expect(view.getPathname()).toBe(expected));
        // On /products, and on /login when signed out, the start path is already the expected one,
        // so only this count tells leaving from staying.
        expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
      } finally {
        // Restored even when an expectation fails, so that calls counted here don't leak into the
        // next row.
        exit.mockRestore();
      }
    },
  );
});
