import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { ROBOTO } from '../core/theme';

// On the web the files come over the network: the text is drawn at once in a fallback face
// and takes Roboto when it arrives, instead of staying invisible until then.
const face = (file: FontSource): FontSource =>
  Platform.OS === 'web' ? { uri: file as number, display: FontDisplay.SWAP } : file;

/**
 * The three Roboto weights the theme uses, under the family names it gives them. On the web the
 * icon font is asked for at once too: icons have no face to fall back on, and it would
 * otherwise be asked for only when the first icon is drawn.
 */
export const appFonts: Record<string, FontSource> = {
  [ROBOTO.regular]: face(Roboto_400Regular),
  [ROBOTO.medium]: face(Roboto_500Medium),
  [ROBOTO.bold]: face(Roboto_700Bold),
  ...(Platform.OS === 'web' ? MaterialCommunityIcons.font : {}),
};

/**
 * Whether the first screen waits for the fonts. A phone reads them from the app's own files in
 * a moment; the web would wait on three downloads before drawing anything.
 */
export const waitForFonts = Platform.OS !== 'web';
