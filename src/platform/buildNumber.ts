/** The platform's build number as an integer, or null when it gives none that reads as one. */
export function readBuildNumber(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : null;
  const t = (text ?? '').trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}
