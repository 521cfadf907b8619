/*
 * Binds the shared placeholder page to a title, a drawer key and, except for the products, a
 * bottom bar tab. The components hold no state and take no props, so a route can use one as it is.
 */
import { tr } from '../../core/i18n';
import { AppTab } from '../shell/AppTab';
import { PlaceholderPage } from './PlaceholderPage';

// Screens of later versions; each route file re-exports one of these until its screen lands.
export const DashboardPlaceholder = () => (
  <PlaceholderPage title={tr('Tableau de bord')} drawerKey="dashboard" tab={AppTab.home} />
);
/**
 * The title is translated inside the component, so it is looked up on each render and not once
 * when the module loads.
 */
export const ClientsPlaceholder = () => (
  <PlaceholderPage title={tr('Clients')} drawerKey="clients" tab={AppTab.menu} />
);
export const SuppliersPlaceholder = () => (
  <PlaceholderPage title={tr('Fournisseurs')} drawerKey="suppliers" tab={AppTab.menu} />
);
export const ReportsPlaceholder = () => (
  <PlaceholderPage title={tr('Rapports')} drawerKey="reports" tab={AppTab.menu} />
);
export const MaintenancePlaceholder = () => (
  <PlaceholderPage title={tr('Maintenance')} drawerKey="maintenance" tab={AppTab.menu} />
);
export const GaragePlaceholder = () => (
  <PlaceholderPage title={tr('Réparation auto')} drawerKey="garage" tab={AppTab.menu} />
);
export const PlanningPlaceholder = () => (
  <PlaceholderPage title={tr('Planification')} drawerKey="planning" tab={AppTab.menu} />
);
export const ServicesPlaceholder = () => (
  <PlaceholderPage title={tr('Services')} drawerKey="services" tab={AppTab.menu} />
);
export const FormationPlaceholder = () => (
  <PlaceholderPage title={tr('Formation')} drawerKey="formation" tab={AppTab.menu} />
);
/**
 * No tab is given here, so the page hands undefined to the scaffold.
 */
export const ProductsPlaceholder = () => <PlaceholderPage title={tr('Produits')} drawerKey="products" />;
