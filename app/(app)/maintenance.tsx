export { MaintenancePlaceholder as default } from '../../src/features/common/placeholderRoutes';
