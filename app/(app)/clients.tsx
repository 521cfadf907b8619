export { ClientsPage as default } from '../../src/root/screens';
