import type { PrintJob } from '../../platform/ports';
import { CompanyInfo } from './invoiceHtml';
import { imageOriginOf } from './previewHtml';

// The steps of the preview pages that need no screen: the company header that never stops a
// preview, the HTML built once, and the export that runs one at a time.

/**
 * The company header for a printed document; the empty company when it cannot be had (no
 * repository, no server and nothing cached, an answer that does not read), without a message.
 */
export async function companyOrEmpty(load: () => Promise<{ data: CompanyInfo }>): Promise<CompanyInfo> {
  try {
    const { data } = await load();
    return data instanceof CompanyInfo ? data : CompanyInfo.empty;
  } catch {
    return CompanyInfo.empty;
  }
}

/**
 * The origin of the server the company header comes from (the PC server, or the cloud in Cloud
 * mode), whose images a document may show; null when there is none to be had.
 */
export function serverImageOrigin(base: () => string): string | null {
  try {
    return imageOriginOf(base());
  } catch {
    return null;
  }
}

export type Built = { ok: true; html: string } | { ok: false; message: string };

/** Runs a generator; its failure becomes the page's message instead of a spinner forever. */
export function buildOnce(build: () => string, failure: string): Built {
  try {
    const html = build();
    return html === '' ? { ok: false, message: failure } : { ok: true, html };
  } catch {
    return { ok: false, message: failure };
  }
}

export type ExportOutcome = 'done' | 'failed' | 'skipped';

/**
 * One export at a time: a tap while a conversion runs (the other button, or the same one
 * twice) is ignored.
 */
export class ExportGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(job: PrintJob | null, send: (job: PrintJob) => Promise<void>): Promise<ExportOutcome> {
    if (this.running) return 'skipped';
    if (job === null || job.html === '') return 'skipped';
    this.running = true;
    try {
      await send(job);
      return 'done';
    } catch {
      return 'failed';
    } finally {
      this.running = false;
    }
  }
}
