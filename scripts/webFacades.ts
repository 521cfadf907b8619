// Writes the web build's stand-ins for index modules: react-native-web's, Paper's,
// expo-router's and the index modules expo-router's own files reach each other through. Each
// index imports every piece it offers, so loading it runs the top level of all of them
// (StyleSheet.create, Animated values, navigators the app never shows) before the first frame,
// though the sign-in screen uses a handful. A stand-in answers each name with a getter that
// loads the name's own module on first use; Metro still bundles every module, so a name the
// index gains or loses on an upgrade is the only thing that can drift, and the test beside
// this script fails until the files are written again:
//
//   npx tsx scripts/webFacades.ts
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';

import { parse } from '@babel/parser';

const root = resolve(__dirname, '..');
const nodeModulesDir = join(root, 'node_modules');

/** An index module: its package and its path in the package. */
export type Index = { pkg: string; index: string };

const PACKAGE_INDEXES: Index[] = [
  { pkg: 'react-native-web', index: 'dist/index.js' },
  { pkg: 'react-native-paper', index: 'lib/module/index.js' },
  { pkg: 'expo-router', index: 'build/index.js' },
];
/** Folders whose every index.js gets a stand-in, when it can be traced. */
const INNER_INDEXES = [{ pkg: 'expo-router', under: 'build', skip: ['build/testing-library/'] }];

export const FACADE_DIR = 'src/root/web/facades';
/** The index modules (from node_modules) and their stand-ins, which Metro reads. */
export const MANIFEST = `${FACADE_DIR}/index.json`;
export const outOf = (i: Index) => `${FACADE_DIR}/${i.pkg}/${i.index}`;

function indexFilesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) indexFilesUnder(path, out);
    else if (entry === 'index.js') out.push(path);
  }
  return out;
}

/** Every index that gets a stand-in; an inner one that cannot be traced stays as it is. */
export function facadeIndexes(nodeModules = nodeModulesDir): Index[] {
  const out = [...PACKAGE_INDEXES];
  for (const { pkg, under, skip } of INNER_INDEXES) {
    const pkgDir = join(nodeModules, pkg);
    for (const file of indexFilesUnder(join(pkgDir, under)).sort()) {
      const index = relative(pkgDir, file).split('\\').join('/');
      if (out.some((i) => i.pkg === pkg && i.index === index) || skip.some((s) => index.startsWith(s)))
        continue;
      try {
        const self = posix.join(pkg, index).replace(/\.js$/, '');
        const names = [...exportsOf(file, pkg, pkgDir).values()];
        // an index that defines all its names itself gains nothing from a stand-in
        if (names.some((s) => s.module !== self)) out.push({ pkg, index });
      } catch {
        // not plain re-exports: left to load as it is
      }
    }
  }
  return out;
}

/** Where a name comes from: a module of the package and the export of it ('*' for the whole module). */
export type Source = { module: string; name: string; interop?: boolean };

function fileOf(from: string, request: string): string {
  const base = resolve(dirname(from), request);
  // an image may exist only in its scaled variants (name@2x.png), which Metro picks between
  if (/\.(png|jpe?g|gif|webp)$/.test(request)) return base;
  // the web variant of a file is the one the web build takes
  for (const f of [`${base}.web.js`, `${base}.js`, join(base, 'index.web.js'), join(base, 'index.js'), base])
    if (existsSync(f) && statSync(f).isFile()) return f;
  throw new Error(`${relative(root, from)}: cannot find ${request}`);
}

/**
 * The names a module exports, each traced to the module that defines it. Only re-exports are
 * followed: a module that defines a name itself is that name's source.
 */
export function exportsOf(
  file: string,
  pkg: string,
  pkgDir: string,
  seen = new Set<string>(),
  effects: string[] = [],
): Map<string, Source> {
  if (seen.has(file)) throw new Error(`export cycle through ${file}`);
  seen.add(file);
  const ast = parse(readFileSync(file, 'utf8'), { sourceType: 'unambiguous', plugins: ['jsx', 'flow'] });
  const moduleId = (f: string) =>
    posix.join(pkg, relative(pkgDir, f).split('\\').join('/')).replace(/\.js$/, '');
  const own = moduleId(file);
  // a package imported by name keeps its name; only the package's own files are traced
  const target = (request: string) => (request.startsWith('.') ? moduleId(fileOf(file, request)) : request);
  const imported = new Map<string, Source>();
  const out = new Map<string, Source>();
  const put = (name: string, src: Source) => {
    if (out.has(name)) throw new Error(`${own}: ${name} exported twice`);
    out.set(name, src);
  };
  if (ast.program.sourceType === 'script')
    return commonExportsOf(ast.program.body, file, pkg, pkgDir, seen, effects);
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') continue;
      // an import for its side effect only: the stand-in makes it at once
      if (!node.specifiers.length) effects.push(target(node.source.value));
      const from = target(node.source.value);
      for (const s of node.specifiers) {
        const name =
          s.type === 'ImportNamespaceSpecifier'
            ? '*'
            : s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : s.imported.type === 'Identifier'
                ? s.imported.name
                : s.imported.value;
        imported.set(s.local.name, { module: from, name });
      }
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
      const target = fileOf(file, node.source.value);
      for (const [name, src] of exportsOf(target, pkg, pkgDir, new Set(seen), effects))
        if (name !== 'default') put(name, src);
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.exportKind === 'type') continue;
      if (node.declaration) {
        const d = node.declaration;
        const names =
          d.type === 'VariableDeclaration'
            ? d.declarations.map((v) => (v.id.type === 'Identifier' ? v.id.name : ''))
            : 'id' in d && d.id && d.id.type === 'Identifier'
              ? [d.id.name]
              : [];
        for (const n of names) if (n) put(n, { module: own, name: n });
        continue;
      }
      const from = node.source ? moduleId(fileOf(file, node.source.value)) : null;
      for (const s of node.specifiers) {
        const exported = s.exported.type === 'Identifier' ? s.exported.name : s.exported.value;
        if (s.type === 'ExportNamespaceSpecifier') put(exported, { module: from!, name: '*' });
        else if (s.type === 'ExportDefaultSpecifier') put(exported, { module: from!, name: 'default' });
        else {
          const local = s.local.name;
          if (from) put(exported, { module: from, name: local });
          else put(exported, imported.get(local) ?? { module: own, name: local });
        }
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      put('default', { module: own, name: 'default' });
    }
  }
  return out;
}

type Statement = ReturnType<typeof parse>['program']['body'][number];
type Expr = Extract<Statement, { type: 'ExpressionStatement' }>['expression'];

/** `require("x")`, or `__importStar(require("x"))` and the like: "x". */
function requiredBy(e: Expr | null | undefined): string | null {
  if (!e || e.type !== 'CallExpression') return null;
  const [arg] = e.arguments;
  if (e.callee.type === 'Identifier' && e.callee.name === 'require')
    return arg?.type === 'StringLiteral' ? arg.value : null;
  if (
    e.callee.type === 'Identifier' &&
    /^__import(Star|Default)$/.test(e.callee.name) &&
    arg?.type !== 'SpreadElement'
  )
    return requiredBy(arg as Expr);
  return null;
}

const isExports = (e: Expr) => e.type === 'Identifier' && e.name === 'exports';

/**
 * The same for the CommonJS that TypeScript writes: `var m_1 = require("./m")` with
 * `Object.defineProperty(exports, "N", { get: function () { return m_1.N; } })`,
 * `__exportStar(require("./m"), exports)` (a name already there is kept, as the helper does),
 * and `exports.N = …` for a name the module defines. Anything else that touches `exports`
 * cannot be traced and is refused.
 */
function commonExportsOf(
  body: Statement[],
  file: string,
  pkg: string,
  pkgDir: string,
  seen: Set<string>,
  effects: string[],
): Map<string, Source> {
  const moduleId = (f: string) =>
    posix.join(pkg, relative(pkgDir, f).split('\\').join('/')).replace(/(\.web)?\.js$/, '');
  const own = moduleId(file);
  const target = (request: string) => (request.startsWith('.') ? moduleId(fileOf(file, request)) : request);
  const required = new Map<string, string>();
  // bindings made through __importDefault: their `.default` is the module itself when it is not ES
  const viaDefault = new Set<string>();
  const out = new Map<string, Source>();
  const put = (name: string, src: Source) => {
    if (!out.has(name)) out.set(name, src);
  };
  const refuse = (what: string): never => {
    throw new Error(`${own}: cannot trace ${what}`);
  };
  for (const node of body) {
    if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations) {
        const request = requiredBy(d.init);
        if (request && d.id.type === 'Identifier') {
          required.set(d.id.name, target(request));
          const init = d.init;
          if (
            init?.type === 'CallExpression' &&
            init.callee.type === 'Identifier' &&
            init.callee.name === '__importDefault'
          )
            viaDefault.add(d.id.name);
        }
      }
      continue;
    }
    if (node.type !== 'ExpressionStatement') continue;
    const e = node.expression;
    // a require for its side effect only: the stand-in makes it at once
    const bare = requiredBy(e);
    if (bare) {
      effects.push(target(bare));
      continue;
    }
    if (e.type === 'CallExpression') {
      const callee = e.callee;
      const [a, b, c] = e.arguments as Expr[];
      if (callee.type === 'Identifier' && callee.name === '__exportStar' && b && isExports(b)) {
        const request = requiredBy(a) ?? refuse('an __exportStar');
        if (!request.startsWith('.')) refuse(`__exportStar of ${request}`);
        for (const [name, src] of exportsOf(fileOf(file, request), pkg, pkgDir, new Set(seen), effects))
          if (name !== 'default') put(name, src);
        continue;
      }
      const isDefine =
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'Object' &&
        callee.property.type === 'Identifier' &&
        callee.property.name === 'defineProperty';
      if (isDefine && a && isExports(a)) {
        if (b?.type !== 'StringLiteral') refuse('a computed export');
        const name = (b as { value: string }).value;
        if (name === '__esModule') continue;
        // get: function () { return m_1.N; }
        const getter =
          c?.type === 'ObjectExpression'
            ? c.properties.find(
                (p) => p.type === 'ObjectProperty' && p.key.type === 'Identifier' && p.key.name === 'get',
              )
            : undefined;
        const fn = getter?.type === 'ObjectProperty' ? getter.value : null;
        const ret =
          fn?.type === 'FunctionExpression' &&
          fn.body.body.length === 1 &&
          fn.body.body[0].type === 'ReturnStatement'
            ? fn.body.body[0].argument
            : null;
        if (
          ret?.type === 'MemberExpression' &&
          ret.object.type === 'Identifier' &&
          required.has(ret.object.name) &&
          ret.property.type === 'Identifier'
        )
          put(name, {
            module: required.get(ret.object.name)!,
            name: ret.property.name,
            ...(viaDefault.has(ret.object.name) && ret.property.name === 'default' ? { interop: true } : {}),
          });
        else refuse(`the export ${name}`);
        continue;
      }
    }
    if (e.type === 'AssignmentExpression') {
      // exports.a = exports.b = void 0 declares names that are set later
      let value: Expr = e;
      const names: string[] = [];
      while (
        value.type === 'AssignmentExpression' &&
        value.left.type === 'MemberExpression' &&
        isExports(value.left.object as Expr)
      ) {
        const key = value.left.property;
        names.push(
          key.type === 'Identifier'
            ? key.name
            : key.type === 'StringLiteral'
              ? key.value
              : refuse('a computed export'),
        );
        value = value.right;
      }
      if (!names.length) continue;
      if (value.type === 'UnaryExpression' && value.operator === 'void') continue;
      // exports.N = __importStar(require("./m")), or a binding made so
      const request =
        requiredBy(value) ??
        (value.type === 'Identifier' && required.has(value.name) && !viaDefault.has(value.name)
          ? required.get(value.name)!
          : null);
      for (const n of names) {
        out.delete(n);
        out.set(
          n,
          request
            ? { module: request.startsWith('.') ? target(request) : request, name: '*' }
            : { module: own, name: n },
        );
      }
    }
  }
  return out;
}

/** The stand-in's source text for one package. */
export function facadeSource(pkg: string, index: string, nodeModules = nodeModulesDir): string {
  const pkgDir = join(nodeModules, pkg);
  const indexFile = join(pkgDir, index);
  const self = posix.join(pkg, index).replace(/\.js$/, '');
  const version = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version as string;
  const effects: string[] = [];
  const names = [...exportsOf(indexFile, pkg, pkgDir, new Set(), effects)].sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  const lines = names.map(([name, s]) => {
    // a name the index defines itself is read from the index, loaded then (Metro gives the
    // stand-in's own requests the real file)
    const load = `require('${s.module === self ? self : s.module}')`;
    const value = s.interop
      ? `interopDefault(${load})`
      : s.name === '*'
        ? load
        : `${load}[${JSON.stringify(s.name)}]`;
    return `  ${JSON.stringify(name)}: { enumerable: true, get: () => ${value} },`;
  });
  return [
    `// Made by scripts/webFacades.ts from ${pkg} ${version}; write it again after an upgrade.`,
    `// Each name of ${self} loads its own module on first use instead of all of them at start.`,
    '/* eslint-disable */',
    "'use strict';",
    ...[...new Set(effects)].map((m) => `require('${m}');`),
    "Object.defineProperty(exports, '__esModule', { value: true });",
    ...(names.some(([, s]) => s.interop)
      ? ['const interopDefault = (m) => (m && m.__esModule ? m.default : m);']
      : []),
    'Object.defineProperties(exports, {',
    ...lines,
    '});',
    '',
  ].join('\n');
}

/** Every stand-in's path and text, and the manifest's. */
export function facadeFiles(nodeModules = nodeModulesDir): Map<string, string> {
  const files = new Map<string, string>();
  const manifest: Record<string, string> = {};
  for (const i of facadeIndexes(nodeModules)) {
    files.set(outOf(i), facadeSource(i.pkg, i.index, nodeModules));
    manifest[`${i.pkg}/${i.index}`] = outOf(i);
  }
  files.set(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
  return files;
}

if (require.main === module) {
  rmSync(join(root, FACADE_DIR), { recursive: true, force: true });
  const files = facadeFiles();
  for (const [path, text] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  console.log(`wrote ${files.size - 1} stand-ins and ${MANIFEST}`);
}
