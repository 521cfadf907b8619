import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import vm from 'node:vm';

import { FACADE_DIR, facadeFiles, facadeSource } from './webFacades';

const root = join(__dirname, '..');

/**
 * Paths come back relative to the repository root with forward slashes, also on Windows, so they
 * can be compared with the keys of facadeFiles.
 */
function filesUnder(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) filesUnder(p, out);
    else out.push(relative(root, p).split('\\').join('/'));
  }
  return out;
}

describe('web stand-ins for index modules', () => {
  it('the committed files match the installed packages (npx tsx scripts/webFacades.ts writes them)', () => {
    const files = facadeFiles();
    expect(filesUnder(join(root, FACADE_DIR)).sort()).toEqual([...files.keys()].sort());
    // Pairing the path with the text makes a failure show which file differs.
    for (const [path, text] of files)
      expect([path, readFileSync(join(root, path), 'utf8')]).toEqual([path, text]);
    // the three packages the app imports by name are always among them
    expect(JSON.parse(files.get(`${FACADE_DIR}/index.json`)!)).toMatchObject({
      'react-native-web/dist/index.js': expect.any(String),
      'react-native-paper/lib/module/index.js': expect.any(String),
      'expo-router/build/index.js': expect.any(String),
    });
  });

  describe('on a small package', () => {
    let dir: string;
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'facade-'));
      // facadeSource reads the version from package.json for its header, so generation would throw
      // without this file.
      write('kit/package.json', '{"version":"1.2.3"}');
      write('kit/lib/a.js', 'export default function A() {}\nexport const helper = 1;\n');
      write('kit/lib/themes/index.js', "export { Light } from './light';\nexport { Dark } from './dark';\n");
      write('kit/lib/themes/light.js', 'export const Light = {};\n');
      // The default export is here to show that `export *` leaves it out: the index gains Dark but
      // no default.
      write('kit/lib/themes/dark.js', 'export const Dark = {};\nexport default Dark;\n');
      write('kit/lib/group/Group.js', 'export const Item = 1;\n');
      write('kit/lib/b.js', 'const B = 2;\nexport default B;\n');
      write('kit/lib/setup.js', '');
      write('kit/cjs/view.js', 'exports.View = 1;\n');
      // View is also exported by view.js, which sets up the name clash for the CommonJS test.
      write('kit/cjs/more.js', 'exports.More = 1;\nexports.View = 2;\n');
      write('kit/cjs/parts.js', 'exports.Part = 1;\n');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    /** Runs the stand-in with a require that records what it loads. */
    function load(index: string, modules: Record<string, unknown>) {
      const loaded: string[] = [];
      const exports: Record<string, unknown> = {};
      const require = (id: string) => {
        loaded.push(id);
        if (!(id in modules)) throw new Error(`unexpected ${id}`);
        return modules[id];
      };
      vm.runInNewContext(facadeSource('kit', index, dir), { exports, require });
      return { exports, loaded };
    }

    it('traces each kind of ES re-export to its own module, and loads nothing until a name is read', () => {
      write(
        'kit/lib/index.js',
        [
          "import './setup';",
          "export { default as A, helper } from './a';",
          "export * from './themes';",
          "import * as Group from './group/Group';",
          "import B from './b';",
          'export { Group, B };',
          "export type { Hidden } from './a';",
          'export const own = 1;',
        ].join('\n'),
      );
      const { exports, loaded } = load('lib/index.js', {
        'kit/lib/setup': {},
        'kit/lib/a': { default: 'A', helper: 'helper' },
        'kit/lib/b': { default: 'B' },
        'kit/lib/themes/light': { Light: 'Light' },
        'kit/lib/themes/dark': { Dark: 'Dark', default: 'Dark' },
        'kit/lib/group/Group': { Item: 'Item' },
        'kit/lib/index': { own: 'own' },
      });
      // Listing keys does not run the getters, so nothing is loaded here. Hidden is absent because
      // it is a type export, and __esModule because it is not enumerable.
      expect(Object.keys(exports).sort()).toEqual(['A', 'B', 'Dark', 'Group', 'Light', 'helper', 'own']);
      expect(exports.__esModule).toBe(true);
      // a side effect of the index is kept, at once
      expect(loaded).toEqual(['kit/lib/setup']);
      // The order of these reads sets the order expected in the load list below.
      expect([exports.A, exports.helper, exports.Light, exports.Dark, exports.B]).toEqual([
        'A',
        'helper',
        'Light',
        'Dark',
        'B',
      ]);
      expect(exports.Group).toEqual({ Item: 'Item' });
      expect(loaded.slice(1)).toEqual([
        'kit/lib/a',
        'kit/lib/a',
        'kit/lib/themes/light',
        'kit/lib/themes/dark',
        'kit/lib/b',
        'kit/lib/group/Group',
      ]);
      // a name the index defines itself is read from the index, and only then
      expect(exports.own).toBe('own');
      expect(loaded.at(-1)).toBe('kit/lib/index');
    });

    it('traces the CommonJS TypeScript writes, keeping the first of two names as its helper does', () => {
      write(
        'kit/cjs/index.js',
        [
          '"use strict";',
          'Object.defineProperty(exports, "__esModule", { value: true });',
          'exports.Icon = exports.Parts = void 0;',
          'require("./setup");',
          'var view_1 = require("./view");',
          'Object.defineProperty(exports, "View", { enumerable: true, get: function () { return view_1.View; } });',
          '__exportStar(require("./more"), exports);',
          'const icon_png_1 = __importDefault(require("./icon.png"));',
          'Object.defineProperty(exports, "Icon", { enumerable: true, get: function () { return icon_png_1.default; } });',
          'const Parts = __importStar(require("./parts"));',
          'exports.Parts = Parts;',
        ].join('\n'),
      );
      write('kit/cjs/setup.js', '');
      // The ids drop .js but keep .png. No icon.png is written, since image requests are resolved
      // without looking for the file. Its value 7 has no __esModule flag, so the default import
      // yields 7 itself.
      const { exports, loaded } = load('cjs/index.js', {
        'kit/cjs/setup': {},
        'kit/cjs/view': { View: 'view' },
        'kit/cjs/more': { More: 'more', View: 'other view' },
        'kit/cjs/icon.png': 7,
        'kit/cjs/parts': { Part: 'part' },
      });
      expect(loaded).toEqual(['kit/cjs/setup']);
      // View stays 'view' because view.js is seen before the star export of more.js. The void 0
      // line adds no names; Icon and Parts come from the later statements.
      expect(exports).toEqual({ View: 'view', More: 'more', Icon: 7, Parts: { Part: 'part' } });
    });

    // In the first row the star export already supplies Light, so the renamed Dark collides. The
    // last row has no import or export, so it is parsed as CommonJS, and its getter returns a call
    // instead of a member of a required module.
    it.each([
      [
        'a name exported twice',
        "export * from './themes';\nexport { Dark as Light } from './themes/dark';",
        /Light exported twice/,
      ],
      ['a missing file', "export { X } from './nowhere';", /cannot find \.\/nowhere/],
      [
        'an export it cannot follow',
        'Object.defineProperty(exports, "X", { get: function () { return compute(); } });',
        /cannot trace the export X/,
      ],
    ])('refuses %s', (_, text, error) => {
      write('kit/lib/index.js', text);
      expect(() => facadeSource('kit', 'lib/index.js', dir)).toThrow(error);
    });
  });
});
