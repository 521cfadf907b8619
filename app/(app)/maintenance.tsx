export { MaintenancePage as default } from '../../src/features/consultation/MaintenancePage';
