export { DashboardPage as default } from '../../src/root/screens';
