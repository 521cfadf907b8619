import Constants from 'expo-constants';

import { fetchProbe } from '../fetchProbe';
import type { Platform } from '../ports';
import {
  webDownload,
  webFeedback,
  webInstaller,
  webNetwork,
  webPackageInfo,
  webUdp,
  webUrlOpener,
} from './device';
import { webDiscovery } from './discovery';
import { webFiles } from './files';
import { webPrefs } from './prefs';
import { webPrint } from './print';
import { webSecureStore } from './secure';
import { webSqlite } from './sqlite';

export function createWebPlatform(): Platform {
  const extra = (Constants.expoConfig?.extra ?? {}) as { cloudBaseUrl?: unknown; training?: unknown };
  return {
    name: 'web',
    prefs: webPrefs,
    secure: webSecureStore,
    files: webFiles,
    udp: webUdp,
    network: webNetwork,
    probe: fetchProbe(),
    download: webDownload,
    print: webPrint,
    installer: webInstaller,
    packageInfo: webPackageInfo,
    urlOpener: webUrlOpener,
    feedback: webFeedback,
    clock: { now: () => new Date() },
    sqlite: webSqlite(),
    fetch: (input, init) => fetch(input, init),
    // the browser's fetch gives the body as a stream
    fetchStream: (url, init) => fetch(url, init),
    // what was confirmed offline waits in the browser's storage, which it may evict unless asked
    keepStorage: async () =>
      typeof navigator !== 'undefined' && navigator.storage?.persist ? navigator.storage.persist() : false,
    // A browser cannot broadcast: discovery probes the origin that served the page instead.
    discoveryCandidates: webDiscovery.discoveryCandidates,
    cloudBaseUrl: typeof extra.cloudBaseUrl === 'string' ? extra.cloudBaseUrl : undefined,
    training: extra.training,
  } satisfies Platform;
}
