import { HttpClient, type HttpTimeouts } from '../../core/http';
import { _s, isJsonObject, type JsonObject } from '../../core/json';
import type {
  FileStore,
  HttpDownloadPort,
  InstallerPort,
  PackageInfo,
  PackageInfoPort,
} from '../../platform/ports';
import { isProtectedAddress, readHttpAddress, type HttpAddress } from '../../platform/urlRule';
import { loadZipCheck } from './loadZipCheck';

// Asks the cloud for a newer build, downloads its package and hands it to the system installer.
// The cloud decides whether an update is due and whether it is forced; the app compares nothing.

export const APP_TARGET = 'manager_android';
export const CHECK_PATH = '/api/mobile/app-update/check';
export const INSTALLED_PATH = '/api/mobile/app-update/installed';
const PACKAGE_PREFIX = 'korvelt_manager_';
const OLD_PACKAGE = /^korvelt_manager_.*\.apk(\.part)?$/;

/** The answer of a check that found an update. */
export class AppUpdate {
  constructor(
    readonly id: number,
    readonly version: string,
    /** Trimmed, never empty. */
    readonly downloadUrl: string,
    readonly changelog: string,
    readonly forced: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(
    f: Partial<Pick<AppUpdate, 'id' | 'version' | 'downloadUrl' | 'changelog' | 'forced'>>,
  ): AppUpdate {
    return new AppUpdate(
      f.id ?? this.id,
      f.version ?? this.version,
      f.downloadUrl ?? this.downloadUrl,
      f.changelog ?? this.changelog,
      f.forced ?? this.forced,
    );
  }
}

/** A failure of the download or of the package checks; the gate shows its own fixed text. */
export class UpdateDownloadError extends Error {
  override readonly name = 'UpdateDownloadError';
}

export interface UpdateTimeouts {
  /** The check and the report: head within `receiveMs`, then no silence longer than that. */
  api: HttpTimeouts;
  /** The package: the answer's head, then the longest silence inside the body. */
  downloadConnectMs: number;
  downloadIdleMs: number;
}

export const UPDATE_TIMEOUTS: UpdateTimeouts = {
  api: { sendMs: 8_000, receiveMs: 10_000 },
  downloadConnectMs: 8_000,
  downloadIdleMs: 300_000,
};

export interface UpdateServiceDeps {
  fetch: typeof fetch;
  files: FileStore;
  download: HttpDownloadPort;
  installer: InstallerPort;
  packageInfo: PackageInfoPort;
  /** The cloud origin, read at each call. */
  baseUrl: () => string;
  /**
   * Other hosts (host or host:port, https only) that may serve packages, from the app config;
   * by default packages come from the cloud origin alone.
   */
  packageHosts?: () => readonly string[];
  timeouts?: Partial<UpdateTimeouts>;
}

/** The package's file name: the version with anything outside [A-Za-z0-9._-] made "_". */
export function packageFileName(version: string): string {
  return `${PACKAGE_PREFIX}${version.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}

/**
 * The package address read, when it travels protected and comes from the cloud origin or,
 * over https, from one of `hosts`; else null. Anyone who can place an address in the check
 * answer would otherwise choose what the installer is offered.
 */
export function packageAddress(url: string, cloudBase: string, hosts: readonly string[]): HttpAddress | null {
  const a = readHttpAddress(url);
  if (!a || !isProtectedAddress(a)) return null;
  const cloud = readHttpAddress(cloudBase);
  if (cloud && a.origin === cloud.origin) return a;
  if (a.scheme !== 'https') return null;
  const named = a.port === 443 ? a.host : `${a.host}:${a.port}`;
  return hosts.includes(named) ? a : null;
}

/** Reads a check answer; null for "no update". Throws on a value of the wrong kind. */
export function readCheckAnswer(
  data: unknown,
  buildNumberKnown: boolean,
  acceptUrl: (url: string) => boolean,
): AppUpdate | null {
  if (!isJsonObject(data)) return null;
  if (data.update_required !== true) return null;
  const latest = data.latest;
  if (!isJsonObject(latest)) return null;
  const url = _s(latest.download_url).trim();
  if (url === '') return null;
  // a package over plain http, or from a host the app does not know, could be anything
  if (!acceptUrl(url)) return null;
  const id = readId(latest);
  const vc = latest.version_code;
  if (vc !== undefined && vc !== null && typeof vc !== 'number')
    throw new TypeError('version_code is not a number');
  const forced = data.force_update === true || latest.force_update === true;
  return new AppUpdate(
    id,
    _s(latest.version),
    url,
    _s(latest.changelog),
    // a build that cannot tell its own number would be told to update at every start
    forced && buildNumberKnown,
  );
}

function readId(latest: JsonObject): number {
  const v = latest.id;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('id is not a number');
  return Math.trunc(v);
}

interface Running {
  promise: Promise<void>;
  listeners: Set<(fraction: number) => void>;
}

export class UpdateService {
  private readonly http: HttpClient;
  private readonly timeouts: UpdateTimeouts;
  private lastDesignation = '';
  private running: Running | null = null;
  private readonly reported = new Set<number>();

  constructor(private readonly deps: UpdateServiceDeps) {
    this.timeouts = { ...UPDATE_TIMEOUTS, ...deps.timeouts };
    this.http = new HttpClient(deps.fetch, this.timeouts.api);
  }

  /** The update the cloud offers this installation, or null; never fails. */
  async check(designation: string): Promise<AppUpdate | null> {
    try {
      const info = await this.deps.packageInfo.get();
      const chosen = this.chooseDesignation(designation, info, false);
      this.lastDesignation = chosen;
      const res = await this.http.send({
        method: 'GET',
        url: `${this.deps.baseUrl()}${CHECK_PATH}`,
        query: {
          app_target: APP_TARGET,
          version_code: info.buildNumber ?? 0,
          version_name: info.versionName,
          designation: chosen,
        },
      });
      if (res.status !== 200) return null;
      return readCheckAnswer(res.data, info.buildNumber !== null, (url) => this.packageAddress(url) !== null);
    } catch {
      return null;
    }
  }

  /**
   * Downloads the package, checks it and opens it with the installer. A call while a download
   * runs joins it: its progress goes to both callers and both get the one outcome.
   */
  downloadAndInstall(update: AppUpdate, onProgress: (fraction: number) => void): Promise<void> {
    if (this.running) {
      this.running.listeners.add(onProgress);
      return this.running.promise;
    }
    const listeners = new Set([onProgress]);
    const promise = this.run(update, (f) => listeners.forEach((l) => l(f))).finally(() => {
      this.running = null;
    });
    this.running = { promise, listeners };
    return promise;
  }

  /** Tells the cloud the update was taken; never fails. */
  async reportInstalled(id: number, designation: string): Promise<void> {
    try {
      const info = await this.deps.packageInfo.get();
      await this.http.send({
        method: 'POST',
        url: `${this.deps.baseUrl()}${INSTALLED_PATH}`,
        headers: { 'Content-Type': 'application/json' },
        body: {
          update_id: id,
          version_code: info.buildNumber ?? 0,
          designation: this.chooseDesignation(designation, info, true),
        },
      });
    } catch {
      // a lost report only leaves the cloud's count short
    }
  }

  /** Deletes package files an earlier update left in the temporary folder; never fails. */
  async removeOldPackages(): Promise<void> {
    const { files } = this.deps;
    try {
      if (!files.list) return;
      const dir = await files.tempDir();
      for (const name of await files.list(dir)) {
        if (OLD_PACKAGE.test(name)) await files.delete(`${dir}/${name}`).catch(() => undefined);
      }
    } catch {
      // an old file left behind costs space, not correctness
    }
  }

  private packageAddress(url: string): HttpAddress | null {
    return packageAddress(url, this.deps.baseUrl(), this.deps.packageHosts?.() ?? []);
  }

  private chooseDesignation(given: string, info: PackageInfo, useLast: boolean): string {
    const d = given.trim();
    if (d !== '') return d;
    if (useLast && this.lastDesignation !== '') return this.lastDesignation;
    return info.packageName;
  }

  private async run(update: AppUpdate, emit: (fraction: number) => void): Promise<void> {
    if (!this.packageAddress(update.downloadUrl))
      throw new UpdateDownloadError(
        'Package address refused: https from the cloud or a listed host is required',
      );
    const { files, download, installer } = this.deps;
    const dir = await files.tempDir();
    const path = `${dir}/${packageFileName(update.version)}`;
    const part = `${path}.part`;
    const remove = (p: string) => files.delete(p).catch(() => undefined);
    await remove(path);
    await remove(part);
    try {
      let total = -1;
      await download.download(
        update.downloadUrl,
        part,
        (p) => {
          if (p.total > 0) {
            total = p.total;
            emit(Math.min(1, Math.max(0, p.received / p.total)));
          }
        },
        { connectTimeoutMs: this.timeouts.downloadConnectMs, idleTimeoutMs: this.timeouts.downloadIdleMs },
      );
      await checkPackage(files, part, total);
      await files.rename(part, path);
    } catch (e) {
      await remove(part);
      await remove(path);
      throw e instanceof UpdateDownloadError
        ? e
        : new UpdateDownloadError(e instanceof Error ? e.message : String(e), { cause: e });
    }
    if (!this.reported.has(update.id)) {
      this.reported.add(update.id);
      void this.reportInstalled(update.id, this.lastDesignation);
    }
    await installer.installPackage(path);
  }
}

/** Only a whole package reaches the installer: every announced byte, every entry of the archive. */
async function checkPackage(files: FileStore, path: string, announced: number): Promise<void> {
  if (!files.size || !files.readBytes) throw new UpdateDownloadError('The package cannot be checked here');
  const size = await files.size(path);
  if (size === null) throw new UpdateDownloadError('The package was not saved');
  if (announced > 0 && size !== announced) throw new UpdateDownloadError('The package is incomplete');
  const { zipProblem } = await loadZipCheck();
  const problem = await zipProblem(files.readBytes.bind(files), path, size);
  if (problem !== null)
    throw new UpdateDownloadError(`The file received is not a whole application package: ${problem}`);
}
