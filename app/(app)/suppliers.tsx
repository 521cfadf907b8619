export { SuppliersPlaceholder as default } from '../../src/features/common/placeholderRoutes';
