// On a phone the app's long-lived services come with the root, from its first frame.
export { LiveServices } from './LiveServices';
