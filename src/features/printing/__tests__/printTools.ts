// Outside tools for the printing tests: Debian's chromium (through playwright-core), librsvg's
// rsvg-convert, zbar's zbarimg and poppler's pdftoppm/pdfinfo/pdftotext. They check the pages
// independently of the code that writes them.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

const run = promisify(execFile);

export function toolPath(name: string): string {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      `${name} is not installed: apt-get install -y chromium zbar-tools librsvg2-bin poppler-utils`,
    );
  }
}

export const ARTIFACTS = resolve(__dirname, '../../../../test-results/printing');

export function artifactDir(): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return ARTIFACTS;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'printing-'));
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: toolPath('chromium'),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Renders a barcode SVG on white with a quiet zone, the way a printed page carries it. */
export async function barcodeToPng(svg: string, file: string, zoom = 3): Promise<void> {
  const w = Number(/width="([\d.]+)"/.exec(svg)?.[1] ?? 0);
  const page =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w + 40}" height="76">` +
    `<rect width="100%" height="100%" fill="#fff"/><g transform="translate(20,10)">${svg}</g></svg>`;
  writeFileSync(`${file}.svg`, page);
  await run(toolPath('rsvg-convert'), ['-z', String(zoom), '-o', file, `${file}.svg`]);
}

/** Every Code 128 symbol zbar finds in the image ([] when none). */
export async function scanCode128(png: string): Promise<string[]> {
  try {
    const { stdout } = await run(toolPath('zbarimg'), [
      '--raw',
      '-q',
      '--nodbus',
      '-Sdisable',
      '-Scode128.enable',
      png,
    ]);
    return stdout.split('\n').filter((l) => l !== '');
  } catch (e) {
    // zbarimg exits with 4 when the image holds no barcode.
    if ((e as { code?: number }).code === 4) return [];
    throw e;
  }
}

export async function pdfPageCount(pdf: string): Promise<number> {
  const { stdout } = await run(toolPath('pdfinfo'), [pdf]);
  return Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1] ?? 0);
}

export async function pdfText(pdf: string): Promise<string> {
  const { stdout } = await run(toolPath('pdftotext'), ['-layout', pdf, '-']);
  return stdout;
}

export type Gray = { width: number; height: number; data: Uint8Array };

/** Rasterises every page to 8-bit gray (PGM), one image per page in page order. */
export async function pdfPagesGray(pdf: string, dpi: number): Promise<Gray[]> {
  const dir = tempDir();
  await run(toolPath('pdftoppm'), ['-r', String(dpi), '-gray', pdf, join(dir, 'p')]);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.pgm'))
    .sort((a, b) => Number(/(\d+)\.pgm$/.exec(a)?.[1]) - Number(/(\d+)\.pgm$/.exec(b)?.[1]))
    .map((f) => parsePgm(readFileSync(join(dir, f))));
}

export async function pdfFirstPagePng(pdf: string, outBase: string, dpi = 60): Promise<void> {
  await run(toolPath('pdftoppm'), [
    '-r',
    String(dpi),
    '-png',
    '-singlefile',
    '-f',
    '1',
    '-l',
    '1',
    pdf,
    outBase,
  ]);
}

function parsePgm(buf: Buffer): Gray {
  // Header: "P5" width height maxval, each followed by one white-space byte.
  const fields: string[] = [];
  let i = 0;
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(buf[i]))) i++;
    let tok = '';
    while (!/\s/.test(String.fromCharCode(buf[i]))) tok += String.fromCharCode(buf[i++]);
    fields.push(tok);
  }
  i++;
  if (fields[0] !== 'P5' || fields[3] !== '255') throw new Error(`unexpected PGM header ${fields.join(' ')}`);
  const width = Number(fields[1]);
  const height = Number(fields[2]);
  return { width, height, data: buf.subarray(i, i + width * height) };
}

/** The right-most column (in pixels) holding any ink darker than `threshold`, or -1. */
export function rightmostInk(page: Gray, threshold = 200): number {
  for (let x = page.width - 1; x >= 0; x--) {
    for (let y = 0; y < page.height; y++) if (page.data[y * page.width + x] < threshold) return x;
  }
  return -1;
}

/** The left-most column (in pixels) holding any ink darker than `threshold`, or -1. */
export function leftmostInk(page: Gray, threshold = 200): number {
  for (let x = 0; x < page.width; x++) {
    for (let y = 0; y < page.height; y++) if (page.data[y * page.width + x] < threshold) return x;
  }
  return -1;
}

/** The top-most row (in pixels) holding any ink darker than `threshold`, or -1. */
export function topmostInk(page: Gray, threshold = 200): number {
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) if (page.data[y * page.width + x] < threshold) return y;
  }
  return -1;
}

/** Width and height in points of every page. */
export async function pdfPageSizes(pdf: string): Promise<{ width: number; height: number }[]> {
  const pages = await pdfPageCount(pdf);
  const { stdout } = await run(toolPath('pdfinfo'), ['-f', '1', '-l', String(pages), pdf]);
  return [...stdout.matchAll(/^Page\s+\d+\s+size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
}

/** Every Code 128 symbol zbar finds on the first page of a PDF, rasterised at `dpi`. */
export async function scanPdfPage(pdf: string, dpi = 200): Promise<string[]> {
  const base = join(tempDir(), 'page');
  await pdfFirstPagePng(pdf, base, dpi);
  return scanCode128(`${base}.png`);
}
