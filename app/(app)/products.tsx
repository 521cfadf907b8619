export { ProductsPlaceholder as default } from '../../src/features/common/placeholderRoutes';
