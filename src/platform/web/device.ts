import Constants from 'expo-constants';

import type {
  DownloadProgress,
  FeedbackPort,
  HttpDownloadPort,
  InstallerPort,
  NetworkInfoPort,
  PackageInfoPort,
  PageFormat,
  PrintPort,
  UdpPort,
  UrlOpenerPort,
} from '../ports';
import { readBuildNumber } from '../buildNumber';
import { webFiles } from './files';

// What a browser can and cannot do for the app. Discovery by UDP and installing a package
// have no browser equivalent: they fail with a clear message and the app offers the typed
// address or the download link instead.

export const webUdp = {
  createSocket() {
    throw new Error('Network discovery is not available in the browser');
  },
} satisfies UdpPort;

export const webNetwork = {
  interfaces: async () => [],
} satisfies NetworkInfoPort;

export const webDownload = {
  async download(url: string, destPath: string, onProgress?: (p: DownloadProgress) => void) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Download failed with status ${res.status}`);
    const total = Number(res.headers.get('content-length') ?? -1);
    const known = Number.isFinite(total) && total >= 0 ? total : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.({ received, total: known });
      }
    } else {
      const all = new Uint8Array(await res.arrayBuffer());
      chunks.push(all);
      received = all.length;
      onProgress?.({ received, total: known });
    }
    if (known >= 0 && received !== known) throw new Error('Download incomplete');
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    await webFiles.writeBytes(destPath, bytes);
  },
} satisfies HttpDownloadPort;

const PAGE_CSS: Record<PageFormat, string> = {
  A4: '@page { size: A4; margin: 0; }',
  roll80: '@page { size: 80mm auto; margin: 0; }',
};

/** Prints through a hidden frame, so the page itself is not what gets printed. */
function printInFrame(html: string, format: PageFormat): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject(new Error('Printing is not available here'));
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;';
    // the document is our own HTML; scripts in it are not needed to print
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.srcdoc = html.replace(/<\/head>/i, `<style>${PAGE_CSS[format]}</style></head>`);
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        setTimeout(() => frame.remove(), 1000);
      }
    };
    document.body.appendChild(frame);
  });
}

let pdfCount = 0;

export const webPrint = {
  printHtml: printInFrame,
  /**
   * Browsers have no HTML-to-PDF converter for script: the print dialog (with its "Save as
   * PDF" destination) opens, and the HTML is kept under the temporary folder for the caller.
   */
  async htmlToPdf(html: string, format: PageFormat) {
    await printInFrame(html, format);
    const path = `${await webFiles.tempDir()}/print-${++pdfCount}.html`;
    await webFiles.writeText(path, html);
    return path;
  },
} satisfies PrintPort;

export const webInstaller = {
  async installPackage() {
    throw new Error('Installing a package is not available in the browser');
  },
} satisfies InstallerPort;

export const webPackageInfo = {
  async get() {
    const cfg = Constants.expoConfig;
    return {
      versionName: cfg?.version ?? '',
      buildNumber: readBuildNumber(cfg?.android?.versionCode),
      packageName: cfg?.android?.package ?? '',
    };
  },
} satisfies PackageInfoPort;

export const webUrlOpener = {
  async open(url: string) {
    if (typeof window === 'undefined') return false;
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
} satisfies UrlOpenerPort;

let audio: AudioContext | null = null;

export const webFeedback = {
  async beep() {
    const Ctx =
      typeof window === 'undefined'
        ? undefined
        : (window.AudioContext ??
          (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
    if (!Ctx) return;
    audio ??= new Ctx();
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = 2400;
    gain.gain.value = 0.15;
    osc.connect(gain).connect(audio.destination);
    osc.start();
    osc.stop(audio.currentTime + 0.08);
  },
  async hapticMedium() {
    if (typeof navigator !== 'undefined') navigator.vibrate?.(30);
  },
} satisfies FeedbackPort;
