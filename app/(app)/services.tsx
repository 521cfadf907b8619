export { ServicesPage as default } from '../../src/root/screens';
