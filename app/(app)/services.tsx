export { ServicesPage as default } from '../../src/features/consultation/ServicesPage';
