// How the search field's hint is sized to stay whole on a narrow phone.

/** Search field text size, and the smallest it may take to keep the hint whole. */
export const SEARCH_FONT = { size: 16, min: 12 } as const;

/**
 * The text size at which a hint `hintWidth` wide at `SEARCH_FONT.size` fits `room`: the full
 * size when it fits, else smaller in proportion, never under the minimum (a hint that cannot fit
 * even then is cut rather than unreadable). Null until both widths are known.
 */
export function hintFontSize(hintWidth: number, room: number): number | null {
  if (!(hintWidth > 0) || !(room > 0)) return null;
  if (hintWidth <= room) return SEARCH_FONT.size;
  // rounded down to a quarter point, so the hint ends inside the room
  const size = Math.floor(((SEARCH_FONT.size * room) / hintWidth) * 4) / 4;
  return Math.max(SEARCH_FONT.min, size);
}
