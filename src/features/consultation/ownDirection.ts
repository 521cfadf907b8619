import { Platform, type TextStyle } from 'react-native';

// A one-line text (a name, a number, a French service) runs in the direction of its own letters,
// so in the Arabic layout a Latin text is cut at its end, not its start. Android already lays out
// a text by its first letter; the browser needs telling.
export const ownDirection: TextStyle | null =
  Platform.OS === 'web' ? ({ unicodeBidi: 'plaintext' } as TextStyle) : null;
