export { FormationPlaceholder as default } from '../../src/features/common/placeholderRoutes';
