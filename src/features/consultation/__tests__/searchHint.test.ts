/*
 * Checks the size hintFontSize picks: 16 when the hint fits, smaller in proportion down to 12, and
 * null for an unusable width.
 */
import { hintFontSize } from '../searchHint';

describe('search hint size', () => {
  it.each<[string, number, number, number | null]>([
    ['fits: full size', 200, 264, 16],
    ['exactly fits', 264, 264, 16],
    ['a little wider: shrunk so that it ends inside', 288, 264, 14.5],
    ['shrunk in proportion', 300, 225, 12],
    ['far too wide: the minimum, not unreadable', 600, 200, 12],
    ['field not measured yet', 288, 0, null],
    ['field narrower than its icons', 288, -20, null],
    ['hint not measured yet', 0, 264, null],
    ['not a number', Number.NaN, 264, null],
  ])('%s', (_case, hint, room, size) => {
    const got = hintFontSize(hint, room);
    // 288 in 264 gives 16 × 264 / 288 = 14.67, expected as 14.5: going up to 15 would take 270 and
    // overflow.
    expect(got).toBe(size);
    // whenever the size leaves the full one and stays above the minimum, the hint fits
    if (got !== null && got > 12) expect((hint * got) / 16).toBeLessThanOrEqual(room);
  });
});
