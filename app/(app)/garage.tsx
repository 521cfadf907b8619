export { GaragePage as default } from '../../src/features/consultation/GaragePage';
