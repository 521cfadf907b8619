export { DashboardPage as default } from '../../src/features/dashboard/DashboardPage';
