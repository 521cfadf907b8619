import Constants from 'expo-constants';

import type {
  DownloadProgress,
  FeedbackPort,
  HttpDownloadPort,
  InstallerPort,
  NetworkInfoPort,
  PackageInfoPort,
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
    // the browser would follow a redirect anywhere without saying where: follow none
    const res = await fetch(url, { redirect: 'error' });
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
    // A number to call goes to the system's dialler from this page, not from an empty new tab.
    if (/^tel:/i.test(url)) {
      const a = document.createElement('a');
      a.href = url;
      a.click();
      return true;
    }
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
