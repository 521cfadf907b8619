import type { PrintJob, PrintPage, PrintPort } from '../ports';

// Printing in a browser: the document goes into a hidden frame whose own print dialog offers
// the printers and "Save as PDF". Browsers have no HTML-to-PDF converter for script, so the
// PDF download exists only when a converter is handed in.

const PX_PER_PT = 96 / 72;

/** The page size the browser should offer; the document keeps its own margins. */
export function pageSizeCss(page: PrintPage): string {
  const w = (page.widthPt * PX_PER_PT).toFixed(2);
  const h = (page.heightPt * PX_PER_PT).toFixed(2);
  return `@page { size: ${w}px ${h}px; }`;
}

const escText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The document as printed in the frame: the page size added after the document's own styles
 * (so its margins stay), and its name as the title the dialog proposes for the file.
 */
export function printableHtml(job: PrintJob): string {
  const extra = `<title>${escText(job.title)}</title><style>${pageSizeCss(job.page)}</style>`;
  return /<\/head>/i.test(job.html) ? job.html.replace(/<\/head>/i, `${extra}</head>`) : extra + job.html;
}

/** No scripts run in the document; the app's own script calls the frame's print. */
export const PRINT_FRAME_SANDBOX = 'allow-modals allow-same-origin';

function printInFrame(job: PrintJob): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject(new Error('Printing is not available here'));
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;';
    frame.setAttribute('sandbox', PRINT_FRAME_SANDBOX);
    frame.onload = () => {
      try {
        const win = frame.contentWindow;
        if (!win) throw new Error('Printing is not available here');
        win.focus();
        win.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        setTimeout(() => frame.remove(), 1000);
      }
    };
    frame.srcdoc = printableHtml(job);
    document.body.appendChild(frame);
  });
}

/** Turns a document into PDF bytes; none exists in a plain browser. */
export type PdfConverter = (html: string, page: PrintPage) => Promise<Blob>;

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebPrint(convert?: PdfConverter): PrintPort {
  const port: PrintPort = { print: printInFrame };
  if (convert) {
    port.share = async (job) => {
      const pdf = await convert(job.html, job.page);
      download(pdf, `${job.fileName}.pdf`);
    };
  }
  return port;
}

export const webPrint = createWebPrint();
