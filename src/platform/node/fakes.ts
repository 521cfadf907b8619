import type {
  Clock,
  FeedbackPort,
  InstallerPort,
  PackageInfo,
  PackageInfoPort,
  PrintJob,
  PrintPort,
  UrlOpenerPort,
} from '../ports';

// Device-edge services that have no meaning in Node: they record what the app asked for, so
// a test can check it.

export class RecordingPrint implements PrintPort {
  readonly printed: PrintJob[] = [];
  readonly shared: PrintJob[] = [];
  /** Set to make the next calls fail, like a device without a print service. */
  failWith: Error | null = null;
  /** While set, calls wait for it: a conversion that takes its time. */
  hold: Promise<void> | null = null;

  async print(job: PrintJob): Promise<void> {
    await this.hold;
    if (this.failWith) throw this.failWith;
    this.printed.push(job);
  }

  share = async (job: PrintJob): Promise<void> => {
    await this.hold;
    if (this.failWith) throw this.failWith;
    this.shared.push(job);
  };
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
