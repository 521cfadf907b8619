export { ClientsPage as default } from '../../src/features/consultation/ClientsPage';
