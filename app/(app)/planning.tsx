export { PlanningPlaceholder as default } from '../../src/features/common/placeholderRoutes';
