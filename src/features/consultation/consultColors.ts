// Colours that carry meaning on every consultation screen.
export const consultColors = {
  /** Money in, paid, positive. */
  green: '#16A34A',
  /** Money owed, unpaid, late, negative. */
  red: '#DC2626',
  /** Waiting, warning, offline. */
  amber: '#B45309',
  /** Secondary text, neutral status. */
  grey: '#6B7280',
  /** Neutral figures. */
  ink: '#1E2A3B',
  lightAmber: '#FFF3CD',
  white: '#FFFFFF',
  line: '#E5E7EB',
  page: '#F4F6F8',
} as const;

/** `color` (#RRGGBB) at the given opacity, for the tinted backgrounds of chips and icons. */
export function tint(color: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${a}` : color;
}
