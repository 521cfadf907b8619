// Every screen but sign-in in a chunk of its own, so that the first bundle evaluated in the
// browser holds only the shell and the sign-in screen.
import { createElement } from 'react';

import { NotFoundPage as Page } from '../features/common/NotFoundPage';
import { lazyScreen } from './lazyScreen';
import { ScreenToolkit } from './ScreenToolkit';

/**
 * The import() sits inside a function, so evaluating this module requests no chunk by itself; the
 * request goes out when lazyScreen's code calls the function. import() resolves to the whole
 * module, and then() picks the one named export the screen needs. Keep the path a literal string,
 * since the bundler finds the chunks to cut from it.
 */
export const DashboardPage = lazyScreen(() =>
  import('../features/consultation/reports/DashboardPage').then((m) => m.DashboardPage),
);
export const ProfilePage = lazyScreen(() =>
  import('../features/shell/ProfilePage').then((m) => m.ProfilePage),
);
export const ProductsPage = lazyScreen(() =>
  import('../features/products/ProductsPage').then((m) => m.ProductsPage),
);
export const SettingsPage = lazyScreen(() =>
  import('../features/settings/SettingsPage').then((m) => m.SettingsPage),
);
export const ClientsPage = lazyScreen(() =>
  import('../features/consultation/parties/ClientsPage').then((m) => m.ClientsPage),
);
export const SuppliersPage = lazyScreen(() =>
  import('../features/consultation/parties/SuppliersPage').then((m) => m.SuppliersPage),
);
export const SalesPage = lazyScreen(() =>
  import('../features/consultation/documents/DocumentsPage').then((m) => m.SalesPage),
);
/**
 * Both DocumentsPage screens name the same module, which is loaded and evaluated once: whichever
 * comes second gets the module already there and only picks another export.
 */
export const PurchasesPage = lazyScreen(() =>
  import('../features/consultation/documents/DocumentsPage').then((m) => m.PurchasesPage),
);
export const ReportsPage = lazyScreen(() =>
  import('../features/consultation/reports/ReportsPage').then((m) => m.ReportsPage),
);
export const MaintenancePage = lazyScreen(() =>
  import('../features/consultation/workshop/MaintenancePage').then((m) => m.MaintenancePage),
);
export const GaragePage = lazyScreen(() =>
  import('../features/consultation/workshop/GaragePage').then((m) => m.GaragePage),
);
export const PlanningPage = lazyScreen(() =>
  import('../features/consultation/workshop/PlanningPage').then((m) => m.PlanningPage),
);
export const ServicesPage = lazyScreen(() =>
  import('../features/consultation/workshop/ServicesPage').then((m) => m.ServicesPage),
);
export const FormationPage = lazyScreen(() =>
  import('../features/formation/FormationPage').then((m) => m.FormationPage),
);

/** The unknown address's page, in the first bundle, under the toolkit it draws with. */
export function NotFoundPage() {
  // Page is the static import under another name, as the export here takes NotFoundPage for
  // itself. createElement stands in for JSX, which a .ts file can't hold.
  return createElement(ScreenToolkit, null, createElement(Page));
}
