export { DashboardPlaceholder as default } from '../../src/features/common/placeholderRoutes';
