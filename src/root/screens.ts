// The screens behind the route files. A phone has every screen in its one bundle; the web build
// loads them in chunks of their own (screens.web.ts).
export { DashboardPage } from '../features/consultation/reports/DashboardPage';
export { ProfilePage } from '../features/shell/ProfilePage';
export { ProductsPage } from '../features/products/ProductsPage';
export { SettingsPage } from '../features/settings/SettingsPage';
export { ClientsPage } from '../features/consultation/parties/ClientsPage';
export { SuppliersPage } from '../features/consultation/parties/SuppliersPage';
export { SalesPage, PurchasesPage } from '../features/consultation/documents/DocumentsPage';
export { ReportsPage } from '../features/consultation/reports/ReportsPage';
export { MaintenancePage } from '../features/consultation/workshop/MaintenancePage';
export { GaragePage } from '../features/consultation/workshop/GaragePage';
export { PlanningPage } from '../features/consultation/workshop/PlanningPage';
export { ServicesPage } from '../features/consultation/workshop/ServicesPage';
export { FormationPage } from '../features/formation/FormationPage';
export { NotFoundPage } from '../features/common/NotFoundPage';
