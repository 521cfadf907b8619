import { requireNativeModule } from 'expo';

// The app's own Android module (modules/package-download): one GET to a file, no redirect
// followed, the caller's connect and read time-outs. The download library's own calls follow
// every redirect (https to http included) and give up after 10 s of silence, which a weak
// connection reaches again and again during a package download.

export interface FetchToFileOptions {
  id: string;
  url: string;
  /** file:// URI or absolute path of the file to write. */
  path: string;
  /** The scheme, host (IPv6 without brackets) and port the app read: the native side checks them. */
  scheme: 'http' | 'https';
  host: string;
  port: number;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

export interface FetchToFileResult {
  status: number;
  /** The Location header of a 3xx answer, null otherwise. */
  location: string | null;
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

export interface FetchProgressEvent {
  id: string;
  received: number;
  total: number;
}

export interface PackageDownloadNative {
  addListener(event: 'progress', listener: (e: FetchProgressEvent) => void): { remove(): void };
  fetchToFile(options: FetchToFileOptions): Promise<FetchToFileResult>;
  cancel(id: string): void;
}

let mod: PackageDownloadNative | null = null;

/** Looked up on first use: a build without the module fails the download, not the start. */
export function packageDownloadNative(): PackageDownloadNative {
  mod ??= requireNativeModule<PackageDownloadNative>('KorveltPackageDownload');
  return mod;
}
