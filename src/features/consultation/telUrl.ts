// A phone number the shop typed, as a number the phone can dial.

// A run of digits and what people write between them: spaces, dots, hyphens, brackets.
const NUMBER_RUN = /\+?[\d(][\d\s.()\-\u00a0]*\d/g;
const MIN_DIGITS = 3;
const MAX_DIGITS = 15;
/** More than any phone field holds; the look-up stays short whatever the server sends. */
const MAX_SCANNED = 80;

/**
 * The `tel:` address of the first number in `phone` ("0550 12 34 56 / 0661…" dials the first),
 * with only its digits and a leading "+"; null when it holds no number to call.
 */
export function telUrl(phone: string): string | null {
  for (const run of phone.slice(0, MAX_SCANNED).matchAll(NUMBER_RUN)) {
    const text = run[0];
    const digits = text.replace(/\D/g, '');
    if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) continue;
    return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
  }
  return null;
}
