export { SalesPlaceholder as default } from '../../src/features/common/placeholderRoutes';
