import { promises as fs } from 'fs';
import * as path from 'path';

import type {
  Clock,
  FeedbackPort,
  InstallerPort,
  PackageInfo,
  PackageInfoPort,
  PageFormat,
  PrintPort,
  UrlOpenerPort,
} from '../ports';

// Device-edge services that have no meaning in Node: they record what the app asked for, so
// a test can check it.

export class RecordingPrint implements PrintPort {
  readonly printed: { html: string; format: PageFormat }[] = [];
  readonly pdfs: { html: string; format: PageFormat; path: string }[] = [];
  /** Set to make the next calls fail, like a device without a print service. */
  failWith: Error | null = null;

  constructor(private readonly tempDir: string) {}

  async printHtml(html: string, format: PageFormat): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.printed.push({ html, format });
  }

  async htmlToPdf(html: string, format: PageFormat): Promise<string> {
    if (this.failWith) throw this.failWith;
    await fs.mkdir(this.tempDir, { recursive: true });
    const file = path.join(this.tempDir, `print-${this.pdfs.length + 1}.pdf`);
    // not a real PDF: the HTML is kept so a test can look at what would have been printed
    await fs.writeFile(file, html, 'utf8');
    this.pdfs.push({ html, format, path: file });
    return file;
  }
}

export class RecordingInstaller implements InstallerPort {
  readonly installed: string[] = [];
  failWith: Error | null = null;

  async installPackage(p: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.installed.push(p);
  }
}

export class RecordingUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  /** What `open` answers: whether a handler took the URL. */
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

export class RecordingFeedback implements FeedbackPort {
  readonly calls: ('beep' | 'hapticMedium')[] = [];

  async beep(): Promise<void> {
    this.calls.push('beep');
  }

  async hapticMedium(): Promise<void> {
    this.calls.push('hapticMedium');
  }
}

export function fixedPackageInfo(info: PackageInfo) {
  return { get: async () => ({ ...info }) } satisfies PackageInfoPort;
}

/** A clock a test can move by hand; starts at `start` or now. */
export class ManualClock implements Clock {
  private t: number;
  constructor(start: Date = new Date()) {
    this.t = start.getTime();
  }
  now(): Date {
    return new Date(this.t);
  }
  advance(ms: number): void {
    this.t += ms;
  }
  set(d: Date): void {
    this.t = d.getTime();
  }
}

export const systemClock = { now: () => new Date() } satisfies Clock;
