// The side drawer's entries, in the order shown. Labels are French keys, translated when drawn.
export interface DrawerEntry {
  /**
   * Matched against the current screen's key to highlight the entry and to skip navigating to it;
   * also the React key, so it must be unique within the list.
   */
  key: string;
  /**
   * Looked up at each draw, so entries follow a language change; the result is both the visible
   * text and the screen reader name.
   */
  label: string;
  /**
   * Handed to the router as it is, then checked by the sign-in guard like any other path.
   */
  route: string;
  icon: string;
}

/**
 * Array order is display order.
 */
export const drawerEntries: readonly DrawerEntry[] = [
  { key: 'dashboard', label: 'Tableau de bord', route: '/dashboard', icon: 'view-dashboard' },
  { key: 'clients', label: 'Clients', route: '/clients', icon: 'account-group' },
  { key: 'suppliers', label: 'Fournisseurs', route: '/suppliers', icon: 'truck-delivery' },
  { key: 'products', label: 'Produits', route: '/products', icon: 'package-variant-closed' },
  { key: 'services', label: 'Services', route: '/services', icon: 'tools' },
  { key: 'sales', label: 'Ventes', route: '/sales', icon: 'receipt' },
  { key: 'purchases', label: 'Achats', route: '/purchases', icon: 'cart' },
  { key: 'maintenance', label: 'Maintenance', route: '/maintenance', icon: 'chip' },
  { key: 'garage', label: 'Réparation auto', route: '/garage', icon: 'car-wrench' },
  { key: 'planning', label: 'Planification', route: '/planning', icon: 'calendar-text' },
  { key: 'reports', label: 'Rapports', route: '/reports', icon: 'chart-bar' },
  { key: 'formation', label: 'Formation', route: '/formation', icon: 'school' },
];

/** Shown after the divider. */
export const settingsEntry: DrawerEntry = {
  key: 'settings',
  label: 'Paramètres',
  route: '/settings',
  icon: 'cog',
};
