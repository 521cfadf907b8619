// The route table and the sign-in guard, as plain functions over paths. The screens navigate
// with expo-router; its root layout asks `routerProvider` where a navigation really lands.

import { serviceCell, type Container } from './container';
import { tr } from './i18n';
import { sessionProvider } from './session';

export const ROUTE_PATHS = [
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
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

export type ScreenName =
  | 'LoginPage'
  | 'DashboardPage'
  | 'ProfilePage'
  | 'ProductsPage'
  | 'SettingsPage'
  | 'ClientsPage'
  | 'SuppliersPage'
  | 'DocumentsPage'
  | 'ReportsPage'
  | 'MaintenancePage'
  | 'GaragePage'
  | 'PlanningPage'
  | 'ServicesPage'
  | 'FormationPage';

export interface RouteDef {
  readonly path: RoutePath;
  readonly screen: ScreenName;
}

const SCREENS: Record<RoutePath, ScreenName> = {
  '/login': 'LoginPage',
  '/dashboard': 'DashboardPage',
  '/profile': 'ProfilePage',
  '/products': 'ProductsPage',
  '/settings': 'SettingsPage',
  '/clients': 'ClientsPage',
  '/suppliers': 'SuppliersPage',
  '/sales': 'DocumentsPage',
  '/purchases': 'DocumentsPage',
  '/reports': 'ReportsPage',
  '/maintenance': 'MaintenancePage',
  '/garage': 'GaragePage',
  '/planning': 'PlanningPage',
  '/services': 'ServicesPage',
  '/formation': 'FormationPage',
};

/** The fifteen routes, in table order. */
export const ROUTES: readonly RouteDef[] = ROUTE_PATHS.map((path) => ({ path, screen: SCREENS[path] }));

export const LOGIN_ROUTE: RoutePath = '/login';
export const HOME_ROUTE: RoutePath = '/dashboard';
export const INITIAL_ROUTE: RoutePath = HOME_ROUTE;
/** Longest chain of redirections followed before giving up on a navigation. */
export const REDIRECT_LIMIT = 5;

export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}

/** The path part of a location: no query, no fragment, no trailing slash (but "/" itself). */
export function matchedPath(location: string): string {
  let p = location.split(/[?#]/, 1)[0].trim();
  if (!p.startsWith('/')) p = `/${p}`;
  p = p.replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

/** Where the app opens: the platform's start location unless it is the bare root. */
export function initialLocation(startLocation?: string | null): string {
  if (!startLocation) return INITIAL_ROUTE;
  return matchedPath(startLocation) === '/' ? INITIAL_ROUTE : startLocation;
}

/** The guard's answer for one navigation: where to go instead, or null when the target stands. */
export function redirectFor(location: string, hasSession: boolean): string | null {
  const path = matchedPath(location);
  if (!hasSession && path !== LOGIN_ROUTE) return LOGIN_ROUTE;
  if (hasSession && path === LOGIN_ROUTE) return HOME_ROUTE;
  return null;
}

/** Follows the guard's redirections (at most `REDIRECT_LIMIT`) to the location finally shown. */
export function resolveLocation(location: string, hasSession: boolean): string {
  let target = location;
  for (let i = 0; i < REDIRECT_LIMIT; i++) {
    const next = redirectFor(target, hasSession);
    if (next === null) return target;
    target = next;
  }
  throw new Error('Too many redirections');
}

// Documents screens

export interface DocType {
  /** The kind value the server filters on. */
  readonly value: string;
  /** French label, translated by the screen. */
  readonly label: string;
}

export interface DocumentsRouteParams {
  readonly drawerKey: 'sales' | 'purchases';
  /** Already translated. */
  readonly title: string;
  readonly types: readonly DocType[];
  readonly isSale: boolean;
}

export type DocumentsRoutePath = '/sales' | '/purchases';

const SALE_TYPES: readonly DocType[] = [
  { value: 'pos', label: 'Ticket caisse' },
  { value: 'invoice', label: 'Factures' },
  { value: 'proforma', label: 'Proforma' },
  { value: 'order', label: 'Bons de commande' },
  { value: 'delivery', label: 'Bons de livraison' },
];

const PURCHASE_TYPES: readonly DocType[] = [
  { value: 'invoice', label: "Bons d'achat" },
  { value: 'return', label: 'Bons de retour' },
  { value: 'order', label: 'Commandes' },
];

export function isDocumentsRoute(path: string): path is DocumentsRoutePath {
  return path === '/sales' || path === '/purchases';
}

/**
 * What a documents route hands its screen; the title is translated now, in the language of
 * the moment. Null for any other location.
 */
export function documentsRouteParams(
  location: string,
  translate: (french: string) => string = tr,
): DocumentsRouteParams | null {
  const path = matchedPath(location);
  if (path === '/sales') {
    return { drawerKey: 'sales', title: translate('Ventes'), types: SALE_TYPES, isSale: true };
  }
  if (path === '/purchases') {
    return { drawerKey: 'purchases', title: translate('Achats'), types: PURCHASE_TYPES, isSale: false };
  }
  return null;
}

// The app's router

export interface AppRouter {
  readonly routes: readonly RouteDef[];
  /** First location of the run, before the guard. */
  initialLocation(startLocation?: string | null): string;
  /** The guard for one navigation, reading the session as it is now. */
  redirectFor(location: string): string | null;
  /** The location a navigation to `location` ends on. */
  resolve(location: string): string;
  hasSession(): boolean;
}

/** The router of a run. It reads the session on each navigation and never listens to it. */
export function buildRouter(container: Container): AppRouter {
  const hasSession = () => container.get(sessionProvider) !== null;
  return {
    routes: ROUTES,
    initialLocation,
    redirectFor: (location) => redirectFor(location, hasSession()),
    resolve: (location) => resolveLocation(location, hasSession()),
    hasSession,
  };
}

export const routerProvider = serviceCell('routerProvider', buildRouter);
