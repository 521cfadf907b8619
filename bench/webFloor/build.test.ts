// The floor pages of the web benchmark build from the installed packages alone, and each names
// what the benchmark waits for: a page that cannot be measured would only fail at the end of a
// long run, or worse, time something else.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { generateProducts } from '../../server/generator';
import { buildWebFloor, FLOOR_PAGES } from './build';

let dir = '';

beforeAll(async () => {
  dir = await buildWebFloor(30);
});

afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

const bundle = (page: string) => {
  const html = readFileSync(join(dir, page, 'index.html'), 'utf8');
  const src = /<script src="(\/_expo\/static\/js\/web\/[a-z]+-[0-9a-f]{32}\.js)" defer><\/script>/.exec(
    html,
  )?.[1];
  expect(src).toBeDefined();
  expect(html).toContain('<div id="root"></div>');
  return readFileSync(join(dir, src!), 'utf8');
};

test.each([
  ['signin', ['"Se connecter"', '"Korvelt 26 Manager"']],
  ['button', ['"Se connecter"']],
  ['keys', ['"Rechercher un produit ou code-barres…"', '"/floor-products.json"', '"produits"']],
])('the %s page is a production bundle with the labels the measure looks for', (page, texts) => {
  const js = bundle(page);
  for (const t of texts) expect(js).toContain(t);
  // React's production files, never its development checks
  expect(js).toContain('.production.js');
  expect(js).not.toContain('.development.js');
});

test('the keystroke page searches the reference server catalogue, and its logo is served', () => {
  const list = JSON.parse(readFileSync(join(dir, 'floor-products.json'), 'utf8')) as {
    designation: string;
  }[];
  expect(list.map((p) => p.designation)).toEqual(generateProducts(30).map((p) => p.designation));
  const logo = /"(\/assets\/icon\.[0-9a-f]{32}\.png)"/.exec(bundle('signin'))?.[1];
  expect(logo && existsSync(join(dir, logo))).toBe(true);
  expect(FLOOR_PAGES).toEqual(['signin', 'button', 'keys']);
});
