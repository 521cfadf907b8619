export { SalesPage as default } from '../../src/features/consultation/DocumentsPage';
