export { FormationPage as default } from '../../src/root/screens';
