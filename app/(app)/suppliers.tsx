export { SuppliersPage as default } from '../../src/root/screens';
