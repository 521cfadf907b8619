// The failed start's screen, in the one bundle of a phone (startFailedScreen.web.tsx: the browser's).
export { StartFailed as StartFailedScreen } from './StartFailed';
