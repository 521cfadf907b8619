/*
 * Verifies the cut fonts by reading the font files themselves. A small parser of the TrueType
 * character map lists what each font can draw; the first group cuts all fonts into a temporary
 * folder and compares those lists with the icon map and the app's texts. The second group calls
 * the resolver of the Metro config with a stubbed context and checks which files it answers with,
 * reading them from build/fonts and not from the temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { translations } from '../src/core/i18n';

import { cutFonts, ICON_FONT, ICON_GLYPHS, ROBOTO_FONTS } from './fontCuts';

/** The characters a TrueType font maps to glyphs, read from its cmap (formats 4 and 12). */
function mappedChars(font: Buffer): Set<number> {
  // The table count sits at byte 4, and the table records follow the 12-byte header, 16 bytes
  // each: a four-letter tag, then at +8 the table's offset from the start of the file.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each encoding record takes 8 bytes after the 4-byte cmap header; its last 4 hold the
    // subtable's offset, counted from the start of cmap, not of the file. The characters of all
    // subtables read are merged into one set.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        const glyph = font.readUInt32BE(at + 24 + g * 12);
        // A group maps a run of characters to consecutive glyphs: start 0x41, end 0x43 and glyph 5
        // give 0x43 glyph 7. Glyph 0 is the "missing" box, so a character mapped to it does not
        // count.
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
      }
    } else if (format === 4) {
      // The field stores twice the segment count. Four parallel arrays of 16-bit values follow,
      // and the extra 2 in the next offsets skips a padding word after the end codes.
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // The last segment is a 0xffff terminator, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With offset 0 the glyph is the character plus delta, modulo 65536: 0x41 with delta -29
          // is glyph 36. Otherwise the offset counts in bytes from the position of this segment's
          // own offset entry, which is why that position is added back.
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}

/** Every character of the app's own texts in the languages written in Latin letters. */
function latinTexts(): Set<number> {
  const out = new Set<number>();
  // The keys of the table are the French texts themselves. A text without a translation adds
  // nothing, and for...of walks whole code points, so a surrogate pair is not split.
  for (const [french, t] of Object.entries(translations))
    for (const text of [french, t.en, t.es]) for (const ch of text ?? '') out.add(ch.codePointAt(0)!);
  return out;
}

describe('the fonts cut at build time', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'font-cuts-'));
    await cutFonts(dir);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keep exactly the icons the app names, in a file a fraction of the full one', () => {
    const glyphs = Object.values(JSON.parse(readFileSync(ICON_GLYPHS, 'utf8')) as Record<string, number>);
    const cut = readFileSync(join(dir, 'MaterialCommunityIcons.ttf'));
    // Two names may share a code point, hence the Set. The default sort orders numbers as text,
    // which does no harm here as both sides are sorted alike.
    expect([...mappedChars(cut)].sort()).toEqual([...new Set(glyphs)].sort());
    // the full font maps the same code points to the same icons: none is lost in the cut
    const full = mappedChars(readFileSync(ICON_FONT));
    expect(glyphs.filter((c) => !full.has(c))).toEqual([]);
    expect(cut.length).toBeLessThan(statSync(ICON_FONT).size / 10);
  });

  it('keep every character of the French, English and Spanish texts in each Roboto weight', () => {
    const texts = latinTexts();
    // Guards the checks below, which an empty set of texts would pass.
    expect(texts.size).toBeGreaterThan(60);
    for (const source of ROBOTO_FONTS) {
      const name = source.split('/').pop()!;
      const mapped = mappedChars(readFileSync(join(dir, name)));
      // A character the full Roboto lacks too is no loss of the cut, so only those the source can
      // draw count as missing; spaces and control characters are passed over.
      const missing = [...texts].filter(
        (c) => c > 0x20 && !mapped.has(c) && mappedChars(readFileSync(source)).has(c),
      );
      expect({ name, missing: missing.map((c) => String.fromCodePoint(c)) }).toEqual({ name, missing: [] });
      for (const ch of '«»—…’€éèêàçñ¿¡ü') expect(mapped.has(ch.codePointAt(0)!)).toBe(true);
      // Cyrillic is left to the next face of the family list
      expect(mapped.has('Ж'.codePointAt(0)!)).toBe(false);
    }
  });
});

describe("the bundles' resolver", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');
  const root = join(__dirname, '..');
  // The stub answers with `found` whatever is asked, so each test decides what Metro's own lookup
  // would have returned.
  const resolve = (platform: string, moduleName: string, from: string, found: object) =>
    config.resolver.resolveRequest(
      { originModulePath: join(root, from), resolveRequest: () => found },
      moduleName,
      platform,
    );
  const vectorIcons = 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js';

  it.each(['android', 'web'])(
    'on %s takes the cut fonts and glyph map, and leaves out the unused modules',
    (platform) => {
      for (const source of [ICON_FONT, ...ROBOTO_FONTS]) {
        // The request './x.ttf' names no real font: the source shows only in the path that was
        // found, and the cut must be chosen from that.
        const found = resolve(platform, './x.ttf', vectorIcons, { type: 'assetFiles', filePaths: [source] });
        const name = source
          .split('/')
          .pop()!
          .replace(/\.ttf$/, platform === 'web' ? '.woff2' : '.ttf');
        expect(found.filePaths).toEqual([join(root, 'build/fonts', name)]);
        const cut = readFileSync(found.filePaths[0]);
        // The first four bytes tell the real format whatever the extension says: 'wOF2', or
        // version 1.0 for TrueType.
        expect(cut.toString('latin1', 0, 4)).toBe(platform === 'web' ? 'wOF2' : '\x00\x01\x00\x00');
        expect(cut.length).toBeLessThan(statSync(source).size);
      }
      expect(
        resolve(
          platform,
          './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
          vectorIcons,
          {},
        ),
      ).toEqual({ type: 'sourceFile', filePath: ICON_GLYPHS });
      for (const name of ['react-native-reanimated', 'react-native-worklets/lib'])
        expect(
          resolve(platform, name, 'node_modules/react-native-gesture-handler/lib/module/x.js', {}),
        ).toEqual({
          type: 'empty',
        });
      expect(
        resolve(platform, 'expo-symbols', 'node_modules/expo-router/build/native-tabs/utils/x.js', {}),
      ).toEqual({ type: 'empty' });
      // what the app asks for itself goes through as found
      const own = { type: 'sourceFile', filePath: join(root, 'src/x.ts') };
      // toBe asks for the very same object, not an equal copy.
      expect(resolve(platform, './x', 'src/y.ts', own)).toBe(own);
    },
  );
});
