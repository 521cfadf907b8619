// The screens behind the route files. A phone has every screen in its one bundle; the web build
// loads them in chunks of their own (screens.web.ts).
export { DashboardPage } from '../features/dashboard/DashboardPage';
export { ProfilePage } from '../features/shell/ProfilePage';
export { ProductsPage } from '../features/products/ProductsPage';
export { SettingsPage } from '../features/settings/SettingsPage';
export { ClientsPage } from '../features/consultation/ClientsPage';
export { SuppliersPage } from '../features/consultation/SuppliersPage';
export { SalesPage, PurchasesPage } from '../features/consultation/DocumentsPage';
export { ReportsPage } from '../features/consultation/ReportsPage';
export { MaintenancePage } from '../features/consultation/MaintenancePage';
export { GaragePage } from '../features/consultation/GaragePage';
export { PlanningPage } from '../features/consultation/PlanningPage';
export { ServicesPage } from '../features/consultation/ServicesPage';
export { FormationPage } from '../features/formation/FormationPage';
