export { ProfilePage as default } from '../../src/features/shell/ProfilePage';
