export { GaragePage as default } from '../../src/root/screens';
