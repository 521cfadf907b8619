import { Platform } from 'react-native';

// Right to left without a restart. React Native fixes its own direction at launch
// (I18nManager.forceRTL needs a restart), so the app flips by itself instead:
// - the root view gets `direction: 'rtl'`, which Yoga (and the browser, through
//   react-native-web) applies to every row, margin and padding below it;
// - what the toolkit places by the launch direction does not flip: text alignment and field
//   adornments, which screens set from `useDirection()` (this folder, or the shell's);
// - on the web the document's `dir` and `lang` follow, and one style rule makes every text
//   run in the page's direction: react-native-paper writes the launch direction into each
//   text's style, which would put "(PIN)" on the wrong side of an Arabic label. Android lays
//   a paragraph out by its first strong letter, so Arabic texts run right to left there; the
//   second rule does the same for the browser's texts, so that a French product name in an
//   Arabic list keeps its start and is cut at its end.

const STYLE_ID = 'app-direction';
// The last rule, in both directions: a text with no place to break (a VIN, a pasted note)
// breaks anywhere rather than running out of its card, as Android's line breaker does.
const RULE =
  'html[dir="rtl"] body * { direction: rtl !important; } ' +
  'html[dir="rtl"] body [dir="auto"] { unicode-bidi: plaintext; } ' +
  'body [dir="auto"] { overflow-wrap: anywhere; }';

let appRtl = false;

export function applyAppDirection(rtl: boolean, lang: string): void {
  appRtl = rtl;
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  root.lang = lang;
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = RULE;
    document.head.appendChild(style);
  }
}

export function isAppRtl(): boolean {
  return appRtl;
}
