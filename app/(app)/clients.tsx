export { ClientsPlaceholder as default } from '../../src/features/common/placeholderRoutes';
