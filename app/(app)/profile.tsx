export { ProfilePage as default } from '../../src/root/screens';
