export { SettingsPage as default } from '../../src/root/screens';
