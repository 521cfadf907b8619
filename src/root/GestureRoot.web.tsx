import { View, type ViewProps } from 'react-native';

/**
 * Nothing on the web handles gestures through the gesture library, and its root alone would
 * bring the whole library (some 230 KB) into the first bundle: a plain view takes its place.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
