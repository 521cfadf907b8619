// Writes the icon glyph map of both builds: only the icons the app can draw, instead of the
// font's 7,000 names (some 190 KB of JSON parsed before the first frame). The icon font itself
// is cut to these icons at build time (scripts/fontCuts.ts). An icon name is any
// string in the app's sources, or in Paper's (its components draw their own icons), that the
// full map knows; a name built at run time from a template (`${icon}-outline`) is each known
// name that fits it. The test beside this script fails when a source gains a name the file
// lacks, so a new icon cannot go blank:
//
//   npx tsx scripts/iconSubset.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parse } from '@babel/parser';

const root = resolve(__dirname, '..');

export const FULL_MAP = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const SUBSET = 'src/root/icons/glyphs.json';
/** Where icon names are written: the app, and the component library that draws icons of its own. */
export const SOURCE_DIRS = ['app', 'src', 'node_modules/react-native-paper/lib/module'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(tsx?|js)$/.test(entry) && !/\.(test|d)\.tsx?$/.test(entry)) out.push(path);
  }
  return out;
}

type Strings = { literals: Set<string>; templates: { head: string; tail: string }[] };

/** Every string in a source, and every template with one hole (`a-${x}-b`) as its two ends. */
export function stringsOf(text: string, into: Strings = { literals: new Set(), templates: [] }): Strings {
  const ast = parse(text, { sourceType: 'unambiguous', plugins: ['typescript', 'jsx'], errorRecovery: true });
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const n = node as { type?: string; value?: unknown; quasis?: { value: { cooked: string } }[] };
    if (n.type === 'StringLiteral' && typeof n.value === 'string') into.literals.add(n.value);
    if (n.type === 'TemplateLiteral' && n.quasis) {
      const parts = n.quasis.map((q) => q.value.cooked ?? '');
      if (parts.length === 1) into.literals.add(parts[0]);
      else if (parts.length === 2) into.templates.push({ head: parts[0], tail: parts[1] });
    }
    for (const [key, value] of Object.entries(node))
      if (key !== 'loc' && key !== 'start' && key !== 'end') visit(value);
  };
  visit(ast.program);
  return into;
}

/** The icons of the full map that the given strings can name, in the full map's order. */
export function subsetOf(full: Record<string, number>, strings: Strings): Record<string, number> {
  const names = new Set([...strings.literals].filter((s) => Object.hasOwn(full, s)));
  for (const { head, tail } of strings.templates)
    if (head || tail)
      for (const n of [...names]) if (Object.hasOwn(full, head + n + tail)) names.add(head + n + tail);
  const out: Record<string, number> = {};
  for (const [name, code] of Object.entries(full)) if (names.has(name)) out[name] = code;
  return out;
}

export function appSubset(): Record<string, number> {
  const strings: Strings = { literals: new Set(), templates: [] };
  for (const dir of SOURCE_DIRS)
    for (const f of sourceFiles(join(root, dir))) stringsOf(readFileSync(f, 'utf8'), strings);
  return subsetOf(JSON.parse(readFileSync(FULL_MAP, 'utf8')), strings);
}

export const subsetText = (subset: Record<string, number>) => `${JSON.stringify(subset, null, 1)}\n`;

if (require.main === module) {
  const subset = appSubset();
  writeFileSync(join(root, SUBSET), subsetText(subset));
  console.log(`wrote ${SUBSET}: ${Object.keys(subset).length} icons`);
}
