import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

import { FACADES, facadeSource } from './webFacades';

const root = join(__dirname, '..');

describe('web stand-ins for index modules', () => {
  it.each(FACADES.map((f) => [f.pkg, f]))('%s: the committed file matches the installed package', (_, f) => {
    expect(readFileSync(join(root, f.out), 'utf8')).toBe(facadeSource(f.pkg, f.index));
  });

  describe('on a small package', () => {
    let dir: string;
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'facade-'));
      write('kit/package.json', '{"version":"1.2.3"}');
      write('kit/lib/a.js', 'export default function A() {}\nexport const helper = 1;\n');
      write('kit/lib/themes/index.js', "export { Light } from './light';\nexport { Dark } from './dark';\n");
      write('kit/lib/themes/light.js', 'export const Light = {};\n');
      write('kit/lib/themes/dark.js', 'export const Dark = {};\nexport default Dark;\n');
      write('kit/lib/group/Group.js', 'export const Item = 1;\n');
      write('kit/lib/b.js', 'const B = 2;\nexport default B;\n');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    /** Runs the stand-in with a require that records what it loads. */
    function load(index: string) {
      const loaded: string[] = [];
      const modules: Record<string, object> = {
        'kit/lib/a': { default: 'A', helper: 'helper' },
        'kit/lib/b': { default: 'B' },
        'kit/lib/themes/light': { Light: 'Light' },
        'kit/lib/themes/dark': { Dark: 'Dark', default: 'Dark' },
        'kit/lib/group/Group': { Item: 'Item' },
      };
      const exports: Record<string, unknown> = {};
      const require = (id: string) => {
        loaded.push(id);
        if (!(id in modules)) throw new Error(`unexpected ${id}`);
        return modules[id];
      };
      vm.runInNewContext(facadeSource('kit', index, dir), { exports, require });
      return { exports, loaded };
    }

    it('traces each kind of re-export to its own module, and loads nothing until a name is read', () => {
      write(
        'kit/lib/index.js',
        [
          "export { default as A, helper } from './a';",
          "export * from './themes';",
          "import * as Group from './group/Group';",
          "import B from './b';",
          'export { Group, B };',
          "export type { Hidden } from './a';",
        ].join('\n'),
      );
      const { exports, loaded } = load('lib/index.js');
      expect(Object.keys(exports).sort()).toEqual(['A', 'B', 'Dark', 'Group', 'Light', 'helper']);
      expect(exports.__esModule).toBe(true);
      expect(loaded).toEqual([]);
      expect([exports.A, exports.helper, exports.Light, exports.Dark, exports.B]).toEqual([
        'A',
        'helper',
        'Light',
        'Dark',
        'B',
      ]);
      expect(exports.Group).toEqual({ Item: 'Item' });
      expect(loaded).toEqual([
        'kit/lib/a',
        'kit/lib/a',
        'kit/lib/themes/light',
        'kit/lib/themes/dark',
        'kit/lib/b',
        'kit/lib/group/Group',
      ]);
    });

    it.each([
      [
        'a name the index defines itself',
        "export const own = 1;\nexport { default as A } from './a';",
        /own defined in the index/,
      ],
      [
        'a name exported twice',
        "export * from './themes';\nexport { Dark as Light } from './themes/dark';",
        /Light exported twice/,
      ],
      ['a missing file', "export { X } from './nowhere';", /cannot find \.\/nowhere/],
    ])('refuses %s', (_, text, error) => {
      write('kit/lib/index.js', text);
      expect(() => facadeSource('kit', 'lib/index.js', dir)).toThrow(error);
    });
  });
});
