export { SettingsPage as default } from '../../src/features/settings/SettingsPage';
