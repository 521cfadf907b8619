export { SalesPage as default } from '../../src/root/screens';
