export { ReportsPage as default } from '../../src/root/screens';
