import { parseTypedNumber } from './numberText';

/** What the adjust dialog's text asks for. */
export type AdjustInput =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'delta'; readonly delta: number };

/**
 * An empty text or 0 asks for nothing; a signed decimal number (with "." or ",") is the change
 * to send; anything else ("1e3", "2+2", "--3") is refused, so the dialog can say so.
 */
export function readAdjustText(text: string): AdjustInput {
  if (text.trim() === '') return { kind: 'nothing' };
  const n = parseTypedNumber(text);
  if (n === null) return { kind: 'invalid' };
  return n === 0 ? { kind: 'nothing' } : { kind: 'delta', delta: n };
}
