/*
 * Checks what the print adapter asks of the device when it prints or shares a job: the HTML is
 * converted to a PDF, the PDF is moved into a documents folder under the job's file name, and that
 * file goes to the printer or the share sheet. The mocks log calls in order in `mockCalls` and
 * keep the existing files as URIs in `mockFiles`. Both are reset before each test.
 */
import type { PrintJob } from '../../ports';

// expo-print, expo-sharing and the files are the device's edge: recorded here, so the test sees
// what the adapter asks of them.
const mockCalls: unknown[][] = [];
const mockFiles = new Set<string>();
let mockSharing = true;

jest.mock('expo-print', () => ({
  printToFileAsync: async (o: unknown) => {
    mockCalls.push(['printToFile', o]);
    mockFiles.add('file:///cache/Print/3f2a.pdf');
    return { uri: 'file:///cache/Print/3f2a.pdf', numberOfPages: 1 };
  },
  // `void` drops the new length that push returns, so the mock resolves to undefined.
  printAsync: async (o: unknown) => void mockCalls.push(['print', o]),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing,
  shareAsync: async (uri: string, o: unknown) => void mockCalls.push(['share', uri, o]),
}));
jest.mock('expo-file-system', () => {
  const join = (a: unknown, b?: string) => {
    const base = typeof a === 'string' ? a : (a as { uri: string }).uri;
    return b === undefined ? base : `${base.replace(/\/$/, '')}/${b}`;
  };
  class Directory {
    uri: string;
    constructor(a: unknown, b?: string) {
      this.uri = join(a, b);
    }
    create() {
      mockCalls.push(['mkdir', this.uri]);
    }
  }
  class File {
    uri: string;
    constructor(a: unknown, b?: string) {
      this.uri = join(a, b);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    /**
     * The File follows its content, so its `uri` names the new place afterwards. Moving onto an
     * existing URI leaves one entry, as an overwrite would.
     */
    move(to: File) {
      mockFiles.delete(this.uri);
      mockFiles.add(to.uri);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache/' } } };
});

// eslint-disable-next-line import/first
import { nativePrint } from '../print';

/**
 * An A4 page in points. The title keeps its slash, while the file name has an underscore there,
 * since a slash would be read as a folder.
 */
const job: PrintJob = {
  html: '<html><body>x</body></html>',
  title: 'Factures-FA-2024/00012',
  fileName: 'Factures-FA-2024_00012',
  page: { widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 },
};

beforeEach(() => {
  mockCalls.length = 0;
  mockFiles.clear();
  mockSharing = true;
});

it('converts at the page in points and prints the PDF saved under the document name', async () => {
  mockFiles.add('file:///cache/documents/Factures-FA-2024_00012.pdf'); // an earlier export
  await nativePrint.print(job);
  // The converter is given whole points, 595.28 becoming 595 and 841.89 becoming 842, while the
  // margins keep their decimals.
  expect(mockCalls).toEqual([
    [
      'printToFile',
      {
        // Android's converter drops the margins option: the 2 cm are in the document itself.
        html: '<html><body>x</body></html><style>@page { margin: 56.69pt; }</style>',
        width: 595,
        height: 842,
        margins: { top: 56.69, right: 56.69, bottom: 56.69, left: 56.69 },
      },
    ],
    ['mkdir', 'file:///cache/documents'],
    ['print', { uri: 'file:///cache/documents/Factures-FA-2024_00012.pdf' }],
  ]);
  // One file is left: the converter's own output was moved, not copied, and it took the place of
  // the earlier export.
  expect([...mockFiles]).toEqual(['file:///cache/documents/Factures-FA-2024_00012.pdf']);
});

it('hands the same PDF to the share sheet, titled with the document name', async () => {
  await nativePrint.share(job);
  expect(mockCalls.at(-1)).toEqual([
    'share',
    'file:///cache/documents/Factures-FA-2024_00012.pdf',
    { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Factures-FA-2024/00012' },
  ]);
});

it('fails without converting when the device cannot share', async () => {
  mockSharing = false;
  await expect(nativePrint.share(job)).rejects.toThrow();
  // Sharing is asked about before the conversion, so a refusal leaves no PDF behind.
  expect(mockCalls).toEqual([]);
});
