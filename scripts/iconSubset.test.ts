/*
 * Tests the icon list on two levels. The first cases compare the committed file with one computed
 * afresh from the sources, and look for names that are easily lost; the others run stringsOf and
 * subsetOf over short snippets against a seven-icon map.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appSubset, stringsOf, SUBSET, subsetOf, subsetText } from './iconSubset';

const root = join(__dirname, '..');

describe('the icon subset', () => {
  it('holds every icon the sources name (write it again with npx tsx scripts/iconSubset.ts)', () => {
    // Compares the whole text, so key order, indentation and the final newline count as well as
    // the names.
    expect(readFileSync(join(root, SUBSET), 'utf8')).toBe(subsetText(appSubset()));
  });

  it('holds the icons the shell builds at run time and those Paper draws itself', () => {
    const subset = JSON.parse(readFileSync(join(root, SUBSET), 'utf8'));
    // the bottom bar draws `${icon}-outline` when a tab is not selected; the search field's clear button
    for (const name of ['home', 'home-outline', 'close', 'magnify', 'chevron-right', 'chevron-left'])
      expect(subset).toHaveProperty([name]);
  });

  const FULL = {
    alpha: 1,
    'alpha-outline': 2,
    beta: 3,
    'beta-outline': 4,
    gamma: 5,
    'arrow-left': 6,
    'arrow-right': 7,
  };
  it.each([
    ['a name in JSX', `<Icon source="alpha" />`, ['alpha']],
    [
      'a name in a table, a ternary, a call',
      `const t = { a: 'beta' }; f(x ? \`gamma\` : 'arrow-left');`,
      ['beta', 'gamma', 'arrow-left'],
    ],
    [
      'a name built from a template',
      `const i = 'alpha'; <Icon source={on ? i : \`\${i}-outline\`} />`,
      ['alpha', 'alpha-outline'],
    ],
    ['strings that are not icons', `const s = 'Alpha'; t('beta ');`, []],
    ['a template with two holes adds nothing', `const a = 'alpha'; \`\${a}-\${b}\`;`, ['alpha']],
  ])('%s', (_, text, names) => {
    // Names must match exactly, so 'Alpha' and 'beta ' find nothing. The one-hole template has
    // head '' and tail '-outline', tried on names already found: alpha brings in alpha-outline,
    // while beta-outline stays out.
    expect(Object.keys(subsetOf(FULL, stringsOf(text))).sort()).toEqual([...names].sort());
  });

  it('keeps the full map’s codes', () => {
    expect(subsetOf(FULL, stringsOf(`['beta', 'arrow-right']`))).toEqual({ beta: 3, 'arrow-right': 7 });
  });
});
