import { sharedPrefsProvider } from '../cells';
import { controllerCell, StateController, type Container } from '../container';
import { loadedTable, loadTable } from './loadTable';
import type { Translation } from './types';

export type { Translation };
export { translations } from './table';
export { loadTable };

export type LanguageCode = 'fr' | 'en' | 'ar' | 'es';

/** Offered languages, in menu order, each named in its own language. */
export const SUPPORTED_LANGUAGES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'es', name: 'Español' },
];

export const APP_LANG_KEY = 'app_lang';
export const DEFAULT_LANGUAGE = 'fr';

export function isSupportedLanguage(code: string): code is LanguageCode {
  return SUPPORTED_LANGUAGES.some((l) => l.code === code);
}

/** Arabic is the one right-to-left language the app speaks. */
export function isRtlLanguage(code: string): boolean {
  return code === 'ar';
}

let current: string = DEFAULT_LANGUAGE;

/** The language `tr` translates into. Start-up and the app root keep it equal to `localeProvider`. */
export function setTrLanguage(code: string): void {
  current = code;
}

export function trLanguage(): string {
  return current;
}

/** The French text in the current language; exact-match lookup, French when there is no entry. */
export function tr(text: string): string {
  if (current === 'fr') return text;
  const table = loadedTable();
  const entry = table && Object.prototype.hasOwnProperty.call(table, text) ? table[text] : undefined;
  const t = entry?.[current as keyof Translation];
  return typeof t === 'string' ? t : text;
}

export class LocaleController extends StateController<string> {
  constructor(container: Container) {
    // a stored code is taken as it is; `tr` then falls back to French for an unknown one
    super(container, container.get(sharedPrefsProvider).getString(APP_LANG_KEY) ?? DEFAULT_LANGUAGE);
  }

  async set(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    // the texts of the language first, so that no screen draws in it before they are in
    await loadTable(code);
    this.setState(code);
    setTrLanguage(code);
    await this.container.get(sharedPrefsProvider).setString(APP_LANG_KEY, code);
  }
}

export const localeProvider = controllerCell('localeProvider', (c) => new LocaleController(c));
