export { PurchasesPage as default } from '../../src/features/consultation/DocumentsPage';
