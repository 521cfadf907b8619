import { I18nManager, Platform } from 'react-native';

// Right to left without a restart. React Native fixes its own direction at launch
// (I18nManager.forceRTL needs a restart), so the app flips by itself instead:
// - the root view gets `direction: 'rtl'`, which Yoga (and the browser, through
//   react-native-web) applies to every row, margin and padding below it;
// - react-native-paper reads `I18nManager.getConstants().isRTL` while rendering to pick its
//   text alignment, writing direction and mirrored icons, so that one answer follows the
//   app's language;
// - on the web the document's `dir` and `lang` follow too, so dialogs rendered outside the
//   root view and the browser's own text handling agree.
// Screens still set `textAlign` on their texts from `useDirection()`.

let appRtl = false;
const original = I18nManager.getConstants?.bind(I18nManager);

if (original) {
  I18nManager.getConstants = () => ({ ...original(), isRTL: appRtl });
}

export function applyAppDirection(rtl: boolean, lang: string): void {
  appRtl = rtl;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = lang;
  }
}

export function isAppRtl(): boolean {
  return appRtl;
}
