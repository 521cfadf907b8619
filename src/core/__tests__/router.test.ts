/*
 * Checks the route table, the sign-in guard and the parameters of the documents screens, mostly as
 * plain functions of a path and a signed-in flag. One block builds a real container over a
 * temporary phone folder and signs in and out through the session notifier, to show that a single
 * router follows the session. A start path first goes through initialLocation, then through the
 * guard.
 */
import { createContainer, override } from '../container';
import { platformProvider } from '../cells';
import {
  documentsRouteParams,
  initialLocation,
  redirectFor,
  resolveLocation,
  ROUTES,
  routerProvider,
} from '../router';
import { Session, sessionProvider } from '../session';
import { tempPhone } from './testPlatform';

describe('route table', () => {
  // The list is compared whole and in order, so adding, removing or moving a route means changing
  // it here too.
  it('has the fifteen flat routes in order, the two documents routes on one screen', () => {
    expect(ROUTES.map((r) => r.path)).toEqual([
      '/login',
      '/dashboard',
      '/profile',
      '/products',
      '/settings',
      '/clients',
      '/suppliers',
      '/sales',
      '/purchases',
      '/reports',
      '/maintenance',
      '/garage',
      '/planning',
      '/services',
      '/formation',
    ]);
    expect(ROUTES.filter((r) => r.screen === 'DocumentsPage').map((r) => r.path)).toEqual([
      '/sales',
      '/purchases',
    ]);
  });
});

describe('sign-in guard', () => {
  // Signed out, even an unknown path leads to /login, and a query on /login does not hide that it
  // is the sign-in page. Signed in, only /login is sent away, with or without its trailing slash;
  // an unknown path is left as it is.
  it.each([
    ['/reports', false, '/login'],
    ['/dashboard', false, '/login'],
    ['/nowhere', false, '/login'],
    ['/login', false, null],
    ['/login?next=x', false, null],
    ['/login', true, '/dashboard'],
    ['/login/', true, '/dashboard'],
    ['/reports', true, null],
    ['/nowhere', true, null],
  ])('%s with session=%p redirects to %p', (path, hasSession, expected) => {
    expect(redirectFor(path, hasSession)).toBe(expected);
  });

  it('settles every navigation in one redirection at most', () => {
    for (const { path } of ROUTES) {
      for (const signedIn of [false, true]) {
        const end = resolveLocation(path, signedIn);
        // The place reached must ask for no further redirection. '/reports' signed out ends at
        // '/login', for which the guard then gives null; two rules sending to each other would
        // loop.
        expect(redirectFor(end, signedIn)).toBeNull();
      }
    }
  });

  // The start path is chosen without regard to the session: a missing one and '/' both mean the
  // dashboard, and the guard decides afterwards.
  it.each([
    [undefined, '/dashboard'],
    ['/', '/dashboard'],
    ['/clients', '/clients'],
  ])('opens at %p on %p', (start, expected) => {
    expect(initialLocation(start)).toBe(expected);
  });
});

describe('router of a run', () => {
  // Made while the tests are being collected, since this is the describe body; afterAll removes
  // the folder.
  const phone = tempPhone();
  afterAll(() => phone.cleanup());

  it('reads the session on each navigation without being rebuilt', async () => {
    const c = createContainer([override(platformProvider, phone.platform())]);
    const router = c.get(routerProvider);
    // '/' becomes '/dashboard', which the guard turns into '/login' as there is no session yet.
    expect(router.resolve(router.initialLocation('/'))).toBe('/login');
    await c.get(sessionProvider.notifier).save(new Session({ token: 't' }), '1234', 'ali');
    // toBe compares identity: signing in must not produce a second router, or whoever holds the
    // first would keep a stale one.
    expect(c.get(routerProvider)).toBe(router);
    expect(router.resolve(router.initialLocation('/'))).toBe('/dashboard');
    expect(router.resolve('/login')).toBe('/dashboard');
    await c.get(sessionProvider.notifier).logout();
    expect(router.resolve('/products')).toBe('/login');
  });
});

describe('documents routes', () => {
  it('give the sales and purchases screens their kinds, in order', () => {
    // The function gives null for a route without documents, hence the assertion; for '/sales' a
    // null would fail the next check.
    const sales = documentsRouteParams('/sales')!;
    expect(sales).toMatchObject({ drawerKey: 'sales', title: 'Ventes', isSale: true });
    expect(sales.types.map((t) => `${t.value}:${t.label}`)).toEqual([
      'pos:Ticket caisse',
      'invoice:Factures',
      'proforma:Proforma',
      'order:Bons de commande',
      'delivery:Bons de livraison',
    ]);
    const purchases = documentsRouteParams('/purchases')!;
    expect(purchases).toMatchObject({ drawerKey: 'purchases', title: 'Achats', isSale: false });
    expect(purchases.types.map((t) => `${t.value}:${t.label}`)).toEqual([
      "invoice:Bons d'achat",
      'return:Bons de retour',
      'order:Commandes',
    ]);
    expect(documentsRouteParams('/clients')).toBeNull();
  });

  it('translate the title when built, leaving the kind labels French for the screen', () => {
    // The brackets mark each text that went through the translator: the title comes back as
    // '[Achats]', the labels bare.
    const p = documentsRouteParams('/purchases', (fr) => `[${fr}]`)!;
    expect(p.title).toBe('[Achats]');
    expect(p.types[0].label).toBe("Bons d'achat");
  });
});
