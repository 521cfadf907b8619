export { PurchasesPage as default } from '../../src/root/screens';
