export { MaintenancePage as default } from '../../src/root/screens';
