export { GaragePlaceholder as default } from '../../src/features/common/placeholderRoutes';
