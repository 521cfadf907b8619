/**
 * A row of the translation table: each language needs its text.
 */
export interface Translation {
  en: string;
  ar: string;
  es: string;
}
