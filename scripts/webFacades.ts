// Writes the web build's stand-ins for the index modules of react-native-web and
// react-native-paper. Each index imports every component it offers, so loading it runs the
// top level of all of them (StyleSheet.create, Animated values…) before the first frame,
// though the sign-in screen uses a handful. A stand-in answers each name with a getter that
// loads the name's own module on first use; Metro still bundles every module, so a name the
// index gains or loses on an upgrade is the only thing that can drift, and the test beside
// this script fails until the files are written again:
//
//   npx tsx scripts/webFacades.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';

import { parse } from '@babel/parser';

const root = resolve(__dirname, '..');

export const FACADES = [
  { pkg: 'react-native-web', index: 'dist/index.js', out: 'src/root/web/reactNative.js' },
  { pkg: 'react-native-paper', index: 'lib/module/index.js', out: 'src/root/web/paper.js' },
] as const;

/** Where a name comes from: a module of the package and the export of it ('*' for the whole module). */
export type Source = { module: string; name: string };

function fileOf(from: string, spec: string): string {
  const base = resolve(dirname(from), spec);
  for (const f of [base, `${base}.js`, join(base, 'index.js')])
    if (existsSync(f) && f.endsWith('.js')) return f;
  throw new Error(`${relative(root, from)}: cannot find ${spec}`);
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
): Map<string, Source> {
  if (seen.has(file)) throw new Error(`export cycle through ${file}`);
  seen.add(file);
  const ast = parse(readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx', 'flow'] });
  const moduleId = (f: string) =>
    posix.join(pkg, relative(pkgDir, f).split('\\').join('/')).replace(/\.js$/, '');
  const own = moduleId(file);
  const imported = new Map<string, Source>();
  const out = new Map<string, Source>();
  const put = (name: string, src: Source) => {
    if (out.has(name)) throw new Error(`${own}: ${name} exported twice`);
    out.set(name, src);
  };
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') continue;
      const spec = node.source.value;
      // a package imported by name keeps its name; only the package's own files are traced
      const from = spec.startsWith('.') ? moduleId(fileOf(file, spec)) : spec;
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
      for (const [name, src] of exportsOf(target, pkg, pkgDir, new Set(seen)))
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
          const local = s.local.type === 'Identifier' ? s.local.name : s.local.value;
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

/** The stand-in's source text for one package. */
export function facadeSource(pkg: string, index: string, nodeModules = join(root, 'node_modules')): string {
  const pkgDir = join(nodeModules, pkg);
  const indexFile = join(pkgDir, index);
  const version = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version as string;
  const names = [...exportsOf(indexFile, pkg, pkgDir)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const own = names.filter(([, s]) => `${s.module}.js` === posix.join(pkg, index));
  // a name the index defines itself would need the index loaded, which is what this avoids
  if (own.length) throw new Error(`${pkg}: ${own.map(([n]) => n).join(', ')} defined in the index itself`);
  const lines = names.map(([name, s]) => {
    const load = `require('${s.module}')`;
    return `  ${JSON.stringify(name)}: { enumerable: true, get: () => ${s.name === '*' ? load : `${load}[${JSON.stringify(s.name)}]`} },`;
  });
  return [
    `// Made by scripts/webFacades.ts from ${pkg} ${version}; write it again after an upgrade.`,
    `// Each name loads its own module on first use instead of the whole index at start.`,
    '/* eslint-disable */',
    "'use strict';",
    "Object.defineProperty(exports, '__esModule', { value: true });",
    'Object.defineProperties(exports, {',
    ...lines,
    '});',
    '',
  ].join('\n');
}

if (require.main === module) {
  for (const f of FACADES) {
    writeFileSync(join(root, f.out), facadeSource(f.pkg, f.index));
    console.log(`wrote ${f.out}`);
  }
}
