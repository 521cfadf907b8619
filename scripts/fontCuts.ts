// The font files the bundles carry, cut at build time to what the app draws. Metro's config
// runs this before a bundle is made (see metro.config.js) and points the font requires at the
// cut files; by hand:
//
//   npx tsx scripts/fontCuts.ts <folder>
//
// - the icon font (1.3 MB, 7,000 icons) keeps the icons of src/root/icons/glyphs.json, the
//   ones the sources name (scripts/iconSubset.ts keeps that list);
// - Roboto, which only the web build ships (a phone has it as its system font), keeps the
//   Latin scripts, punctuation and currency signs: the app's texts in French, English and
//   Spanish, and shop names in Latin letters. Any other character takes the next face of the
//   family list, as the Arabic texts already do.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(__dirname, '..');

export const ICON_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const ICON_GLYPHS = join(root, 'src/root/icons/glyphs.json');
export const ROBOTO_FONTS = [
  '400Regular/Roboto_400Regular',
  '500Medium/Roboto_500Medium',
  '700Bold/Roboto_700Bold',
].map((f) => join(root, 'node_modules/@expo-google-fonts/roboto', `${f}.ttf`));

/** Basic Latin to Latin Extended-B, Latin Extended Additional, punctuation, currency, letterlike, arrows, minus. */
export const LATIN_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
];

const rangesText = (ranges: readonly [number, number][]) => {
  const chars: string[] = [];
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) chars.push(String.fromCodePoint(c));
  return chars.join('');
};

export type FontCut = { source: string; text: () => string };

export const FONT_CUTS: FontCut[] = [
  {
    source: ICON_FONT,
    text: () =>
      String.fromCodePoint(...Object.values(JSON.parse(readFileSync(ICON_GLYPHS, 'utf8')) as number[])),
  },
  ...ROBOTO_FONTS.map((source) => ({ source, text: () => rangesText(LATIN_RANGES) })),
];

/**
 * Writes each cut font into `dir` under its source's name, as TrueType (what a phone reads)
 * and as WOFF2 (a fifth smaller, for the browser); a run cut short leaves no file.
 */
export async function cutFonts(dir: string, cuts: FontCut[] = FONT_CUTS): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const cut of cuts) {
    const full = readFileSync(cut.source);
    const text = cut.text();
    for (const format of ['truetype', 'woff2'] as const) {
      const bytes = await subsetFont(full, text, { targetFormat: format });
      const target = join(dir, cutName(cut.source, format));
      writeFileSync(`${target}.part`, bytes);
      renameSync(`${target}.part`, target);
    }
  }
}

/** The cut file's name: the source's, with the extension of the format. */
export const cutName = (source: string, format: 'truetype' | 'woff2') =>
  basename(source).replace(/\.ttf$/, format === 'woff2' ? '.woff2' : '.ttf');

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/fontCuts.ts <folder>');
    process.exit(2);
  }
  cutFonts(resolve(dir)).then(
    () => console.log(`cut ${FONT_CUTS.length} fonts into ${dir}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
