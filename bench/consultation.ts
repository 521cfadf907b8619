// The consultation load, bundled before it runs. The app runs one bundle, where a module's
// functions are called without going through tsx's export getters on every call (35 ms of a
// 50,000-ticket load), and its records' classes have no field definitions of their own. The load and its JSON.parse baseline both run inside the bundle, in this
// process; the bundle reaches the repository, the HTTP client and the cache as the app does.
import Module from 'module';
import * as path from 'path';

import { buildSync } from 'esbuild';

import type { ConsultFigures, CopyFigures } from './consultationLoad';
import { fmt } from './kit';

export type { ConsultFigures, CopyFigures };

type Load = typeof import('./consultationLoad');

function bundled(): Load {
  const code = buildSync({
    entryPoints: [path.join(__dirname, 'consultationLoad.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: `node${process.versions.node.split('.')[0]}`,
    // the packages stay as they are installed; the project's own modules go into the bundle
    packages: 'external',
    define: { 'process.env.NODE_ENV': '"production"' },
    // the app's Babel leaves a field that is only declared out of the class, as here
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'error',
  }).outputFiles[0].text;
  // compiled as if it sat beside this file, so that its requires find node_modules
  const filename = path.join(__dirname, 'consultationLoad.bundle.js');
  const m = new Module(filename) as Module & { _compile(code: string, filename: string): void };
  m.filename = filename;
  m.paths = (Module as unknown as { _nodeModulePaths(dir: string): string[] })._nodeModulePaths(__dirname);
  m._compile(code, filename);
  return m.exports as Load;
}

export function benchConsultation(
  tickets: number,
  longestHold: (work: () => Promise<unknown>) => Promise<number>,
  gc: () => void,
): Promise<ConsultFigures> {
  return bundled().benchConsultation(__dirname, tickets, longestHold, gc);
}

/** The consultation lines of the benchmarks' output. */
export function consultationLines(c: ConsultFigures): string[] {
  return [
    `${c.tickets} point-of-sale tickets (${c.megabytes.toFixed(1)} MB): load to rows ${fmt(c.loadMs)} ms, JSON.parse ${fmt(c.parseMs)} ms, longest hold ${fmt(c.longestHoldMs)} ms`,
    `consult_load_vs_parse ${(c.loadMs / c.parseMs).toFixed(2)}`,
    `consult_longest_hold_ms ${c.longestHoldMs.toFixed(0)}`,
    // not a target: the part of the load that is the app's own, with the body as a phone gets it
    `consult_text_load_vs_parse ${(c.textLoadMs / c.textParseMs).toFixed(2)}   (body handed over as text: load ${fmt(c.textLoadMs)} ms, JSON.parse ${fmt(c.textParseMs)} ms, longest hold ${fmt(c.textLongestHoldMs)} ms)`,
  ];
}

export function benchCopyRead(
  clients: number,
  longestHold: (work: () => Promise<unknown>) => Promise<number>,
  gc: () => void,
): Promise<CopyFigures> {
  return bundled().benchCopyRead(clients, longestHold, gc);
}

/** The lines of the copy read. */
export function copyLines(c: CopyFigures): string[] {
  return [
    `${c.clients} customers' copy (${c.megabytes.toFixed(1)} MB) read from the cache: ${fmt(c.readMs)} ms, JSON.parse and rows ${fmt(c.baselineMs)} ms, longest hold ${fmt(c.longestHoldMs)} ms`,
    `consult_copy_read_vs_parse ${(c.readMs / c.baselineMs).toFixed(2)}`,
    `consult_copy_longest_hold_ms ${c.longestHoldMs.toFixed(0)}`,
  ];
}
