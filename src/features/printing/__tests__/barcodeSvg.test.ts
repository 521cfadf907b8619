/*
 * Checks the Code 128 drawing in two ways: by its exact numbers and text, and by rendering it to
 * an image and reading that back with a scanner. The first way pins positions, widths and the
 * caption; the second shows that the symbol values, the check and the bar patterns agree with an
 * independent reader.
 */
import { join } from 'node:path';

import { _escText, barcodeSvg, code128Check, code128Values } from '../barcodeSvg';
import { barcodeToPng, scanCode128, tempDir } from './printTools';

// Rendering and scanning over a hundred images takes far longer than Jest's default limit.
jest.setTimeout(120_000);

/**
 * Collects the bars in drawing order and keeps the figures as strings, so the two-decimal format
 * is compared along with the value.
 */
const rects = (svg: string): { x: string; width: string }[] =>
  [...svg.matchAll(/<rect x="([\d.]+)" y="0" width="([\d.]+)" height="44"\/>/g)].map((m) => ({
    x: m[1],
    width: m[2],
  }));

describe('barcodeSvg', () => {
  it('draws the worked example "A1" exactly', () => {
    const svg = barcodeSvg('A1');
    // Start B counts 104, "A" is 33 and "1" is 17, so 104 + 1 × 33 + 2 × 17 = 171, and 171 mod 103
    // = 68.
    expect(code128Check(code128Values('A1'))).toBe(68);
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" width="91.20" height="56" viewBox="0 0 91.20 56">',
      ),
    ).toBe(true);
    // A module is 1.6 wide and the start pattern is 211214: a bar of 2, a gap of 1, a bar of 1 at
    // module 3 (4.80), a gap of 2, a bar of 1 at module 6 (9.60).
    expect(rects(svg).slice(0, 3)).toEqual([
      { x: '0.00', width: '3.20' },
      { x: '4.80', width: '1.60' },
      { x: '9.60', width: '1.60' },
    ]);
    // Stop pattern 2331112 ends the drawing: its last bar is 2 modules wide at the very end.
    expect(rects(svg).at(-1)).toEqual({ x: '88.00', width: '3.20' });
    // The caption is centred at half of 91.20.
    expect(svg).toContain(
      '</g><text x="45.60" y="54" font-family="monospace" font-size="9" text-anchor="middle">A1</text></svg>',
    );
    expect(svg).not.toMatch(/\n/);
  });

  it.each(['', 'X', 'FA-2024/00012', 'x'.repeat(40)])('total width follows the length of %p', (text) => {
    const svg = barcodeSvg(text);
    if (text === '') {
      expect(svg).toBe('');
      return;
    }
    // The start and check symbols add two to the text's length, each 11 modules wide, and the stop
    // takes 13. For "X" that is (11 × 3 + 13) × 1.6 = 73.60.
    const w = ((11 * (text.length + 2) + 13) * 1.6).toFixed(2);
    expect(svg).toContain(`width="${w}" height="56" viewBox="0 0 ${w} 56"`);
    // 3 bars per symbol, 4 in the stop.
    expect(rects(svg)).toHaveLength(3 * (text.length + 2) + 4);
  });

  it('draws a space symbol for code units outside printable ASCII, caption unchanged', () => {
    expect(code128Values('a\tb')).toEqual([65, 0, 66]);
    expect(code128Values('é')).toEqual([0]);
    // The emoji is two UTF-16 code units, so it draws two spaces.
    expect(code128Values('😀')).toEqual([0, 0]);
    const withTab = barcodeSvg('a\tb');
    expect(rects(withTab)).toEqual(rects(barcodeSvg('a b')));
    expect(withTab).toContain('>a\tb</text>');
    expect(barcodeSvg('é')).toContain('>é</text>');
  });

  it('escapes the caption but computes the bars from the raw text', () => {
    expect(_escText('a&b<c>"\'')).toBe('a&amp;b&lt;c&gt;"\'');
    const svg = barcodeSvg('<A&B>');
    expect(svg).toContain('>&lt;A&amp;B&gt;</text>');
    // Five values, one per raw character; the escaped caption would have given many more. With
    // start and check that makes 7 symbols of 3 bars.
    expect(code128Values('<A&B>')).toEqual([28, 33, 6, 34, 30]);
    expect(rects(svg)).toHaveLength(3 * 7 + 4);
  });

  it('scans with zbar: every printable character and every check symbol', async () => {
    const inputs: string[] = [];
    // All 95 data values in a few symbols.
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    // Slices of 24 give four inputs, the last of 23 characters. The "#" at both ends keeps the
    // space that opens the first slice off the edge.
    for (let i = 0; i < printable.length; i += 24) inputs.push(`#${printable.slice(i, i + 24)}#`);
    // One input per check value 0..102, so every pattern of the table is drawn at least once.
    for (let check = 0; check < 103; check++) {
      // Tries pairs after "N" until one gives the wanted check; "N!!" gives 104 + 46 + 2 + 3 =
      // 155, so 52.
      let found = '';
      for (let a = 33; a < 127 && !found; a++)
        for (let b = 33; b < 127 && !found; b++) {
          const t = `N${String.fromCharCode(a)}${String.fromCharCode(b)}`;
          if (code128Check(code128Values(t)) === check) found = t;
        }
      expect(found).not.toBe('');
      inputs.push(found);
    }
    const dir = tempDir();
    const scanned = await Promise.all(
      inputs.map(async (text, i) => {
        // The index in the name keeps the parallel renders from overwriting one another.
        const png = join(dir, `b${i}.png`);
        await barcodeToPng(barcodeSvg(text), png);
        return scanCode128(png);
      }),
    );
    // `Promise.all` keeps the input order, and each image must yield exactly one code.
    expect(scanned).toEqual(inputs.map((t) => [t]));
  });
});
