// On a phone the gesture library wants its root above every screen.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
