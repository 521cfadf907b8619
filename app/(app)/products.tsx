export { ProductsPage as default } from '../../src/root/screens';
