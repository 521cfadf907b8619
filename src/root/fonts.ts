import type { FontSource } from 'expo-font';

// A phone draws the text in its system face (Roboto on Android), so the app ships no text
// font; the icon font is loaded by the icon component itself when the first icon is drawn.
export const appFonts: Record<string, FontSource> = {};
