export { FormationPage as default } from '../../src/features/formation/FormationPage';
