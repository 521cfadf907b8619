export { ReportsPlaceholder as default } from '../../src/features/common/placeholderRoutes';
