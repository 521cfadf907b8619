export { ProductsPage as default } from '../../src/features/products/ProductsPage';
