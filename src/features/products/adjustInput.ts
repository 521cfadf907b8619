import { parseTypedNumber } from './numberText';

/** The stock change to send for the adjust dialog's text; null means send nothing. */
export function adjustDelta(text: string | null | undefined): number | null {
  if (text == null) return null;
  const n = parseTypedNumber(text);
  if (n === null || n === 0) return null;
  return n;
}
