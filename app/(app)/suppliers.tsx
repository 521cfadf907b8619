export { SuppliersPage as default } from '../../src/features/consultation/SuppliersPage';
