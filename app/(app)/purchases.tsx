export { PurchasesPlaceholder as default } from '../../src/features/common/placeholderRoutes';
