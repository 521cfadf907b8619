export { ReportsPage as default } from '../../src/features/consultation/ReportsPage';
