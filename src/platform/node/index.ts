import * as path from 'path';

import type { Clock, NetworkInterfaceInfo, PackageInfo, Platform, SqliteOpener } from '../ports';
import {
  fixedPackageInfo,
  RecordingFeedback,
  RecordingInstaller,
  RecordingPrint,
  RecordingUrlOpener,
  systemClock,
} from './fakes';
import { nodeFiles } from './files';
import { nodeDownload, nodeNetwork, nodeProbe, nodeUdp } from './net';
import { nodePrefs } from './prefs';
import { nodeSecureStore } from './secure';
import { nodeSqlite } from './sqlite';

export * from './fakes';

export interface NodePlatformOptions {
  /** Folder that plays the phone's storage; two platforms on one folder are two starts of one phone. */
  dir: string;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  clock?: Clock;
  packageInfo?: PackageInfo;
  /** Replaces the host's real interfaces (tests inject loopback-only lists). */
  interfaces?: () => NetworkInterfaceInfo[];
  /** The cloud origin for this run; defaults to the app's configured one. */
  cloudBaseUrl?: string;
  /** The training videos' settings (as in the app config's `extra.training`). */
  training?: unknown;
  /** Hosts besides the cloud origin that may serve update packages. */
  updateHosts?: unknown;
  /** The device database; SQLite files under `dir` on this thread unless told. */
  sqlite?: SqliteOpener;
}

/** The node platform, with its recording fakes typed so a test can inspect them. */
export interface NodePlatform extends Platform {
  name: 'node';
  dir: string;
  print: RecordingPrint;
  installer: RecordingInstaller;
  urlOpener: RecordingUrlOpener;
  feedback: RecordingFeedback;
}

export const DEFAULT_NODE_PACKAGE_INFO: PackageInfo = {
  versionName: '1.0.0',
  buildNumber: 1,
  packageName: 'com.korvelt.manager26',
};

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const dir = path.resolve(options.dir);
  const files = nodeFiles(dir);
  return {
    name: 'node',
    dir,
    prefs: nodePrefs(path.join(dir, 'prefs.json')),
    secure: nodeSecureStore(path.join(dir, 'secure')),
    files,
    udp: nodeUdp,
    network: nodeNetwork(options.interfaces),
    probe: nodeProbe,
    download: nodeDownload,
    print: new RecordingPrint(),
    installer: new RecordingInstaller(),
    packageInfo: fixedPackageInfo(options.packageInfo ?? DEFAULT_NODE_PACKAGE_INFO),
    urlOpener: new RecordingUrlOpener(),
    feedback: new RecordingFeedback(),
    clock: options.clock ?? systemClock,
    sqlite: options.sqlite ?? nodeSqlite(path.join(dir, 'support', 'db')),
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    // Node's fetch gives the body as a stream
    fetchStream: options.fetch ?? ((url, init) => fetch(url, init)),
    cloudBaseUrl: options.cloudBaseUrl,
    training: options.training,
    updateHosts: options.updateHosts,
  } satisfies NodePlatform;
}
