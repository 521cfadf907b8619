import { useAtomValue } from 'jotai';
import type { TextStyle } from 'react-native';

import { isRtlLanguage, localeProvider } from '../core/i18n';

/**
 * How screens follow the language's direction. Layout (rows, margins, paddings) flips by
 * itself under the root; what does not is text alignment, a field's start/end adornments
 * (pass them as `right` when `rtl`) and icons that point somewhere:
 *   const { text, icon } = useDirection();
 *   <Text style={[styles.title, text]}>…</Text>
 *   <IconButton icon={icon('chevron-right')} … />
 * Watching the language, the hook also rebuilds the screen when it changes.
 */
export interface Direction {
  rtl: boolean;
  dir: 'ltr' | 'rtl';
  /** Start-aligned text. */
  textAlign: 'left' | 'right';
  /** Spread into a Text style: alignment and writing direction of the current language. */
  text: Pick<TextStyle, 'textAlign' | 'writingDirection'>;
  /** The mirrored name of an icon that points forward or back (arrows, chevrons). */
  icon: (name: string) => string;
}

const MIRRORED: Record<string, string> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
  'chevron-double-left': 'chevron-double-right',
  'chevron-double-right': 'chevron-double-left',
  'arrow-left': 'arrow-right',
  'arrow-right': 'arrow-left',
  'page-first': 'page-last',
  'page-last': 'page-first',
  'menu-left': 'menu-right',
  'menu-right': 'menu-left',
  'format-align-left': 'format-align-right',
  'format-align-right': 'format-align-left',
};

export function directionIcon(name: string, rtl: boolean): string {
  return rtl ? (MIRRORED[name] ?? name) : name;
}

export function directionOf(lang: string): Direction {
  const rtl = isRtlLanguage(lang);
  return {
    rtl,
    dir: rtl ? 'rtl' : 'ltr',
    textAlign: rtl ? 'right' : 'left',
    text: rtl ? RTL_TEXT : LTR_TEXT,
    icon: rtl ? mirror : same,
  };
}

const RTL_TEXT = { textAlign: 'right', writingDirection: 'rtl' } as const;
const LTR_TEXT = { textAlign: 'left', writingDirection: 'ltr' } as const;
const mirror = (name: string) => directionIcon(name, true);
const same = (name: string) => name;

export function useDirection(): Direction {
  return directionOf(useAtomValue(localeProvider));
}
