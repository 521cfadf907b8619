import { useAtomValue } from 'jotai';

import { isRtlLanguage, localeProvider } from '../../core/i18n';

export interface Direction {
  rtl: boolean;
  /** Start-aligned text: the toolkit's Text keeps left alignment when the layout flips live. */
  textAlign: 'left' | 'right';
  dir: 'ltr' | 'rtl';
}

/** Watches the language so a screen using it rebuilds, with its texts, when the language changes. */
export function useDirection(): Direction {
  const rtl = isRtlLanguage(useAtomValue(localeProvider));
  return { rtl, textAlign: rtl ? 'right' : 'left', dir: rtl ? 'rtl' : 'ltr' };
}
