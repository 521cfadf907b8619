// On a phone the app's long-lived services come with the root, from its first frame (the browser's
// form, beside this file, loads them once the first screen is in). Not named after the component:
// a name differing only in case from LiveServices.tsx is one file on macOS and Windows.
export { LiveServices } from './LiveServices';
