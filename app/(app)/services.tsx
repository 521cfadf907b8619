export { ServicesPlaceholder as default } from '../../src/features/common/placeholderRoutes';
