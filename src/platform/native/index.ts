/*
 * Builds the device's `Platform` by joining the native adapters with settings from the Expo
 * config; no database is opened here, since `nativeSqlite()` only returns an opener.
 */
import Constants from 'expo-constants';

import type { Platform } from '../ports';
import { nativeFeedback, nativeInstaller, nativePackageInfo, nativeUrlOpener } from './device';
import { nativePrint } from './print';
import { nativeFiles } from './files';
import { fetchProbe } from '../fetchProbe';
import { nativeDownload, nativeNetwork, nativeUdp } from './net';
import { nativePrefs } from './prefs';
import { nativeSecureStore } from './secure';
import { nativeFetchStream } from './streamFetch';
import { nativeSqlite } from './sqlite';

export function createNativePlatform(): Platform {
  // A missing config or `extra` becomes `{}`, so the settings end up undefined instead of
  // throwing. The cast checks nothing at run time: a `cloudBaseUrl` of 42 is dropped below, while
  // `training` and `updateHosts` pass on as they are, still `unknown`.
  const extra = (Constants.expoConfig?.extra ?? {}) as {
    cloudBaseUrl?: unknown;
    training?: unknown;
    updateHosts?: unknown;
  };
  return {
    name: 'native',
    prefs: nativePrefs,
    secure: nativeSecureStore,
    files: nativeFiles,
    udp: nativeUdp,
    network: nativeNetwork,
    probe: fetchProbe(),
    download: nativeDownload,
    print: nativePrint,
    installer: nativeInstaller,
    packageInfo: nativePackageInfo,
    urlOpener: nativeUrlOpener,
    feedback: nativeFeedback,
    clock: { now: () => new Date() },
    sqlite: nativeSqlite(),
    // The global `fetch` is looked up at each call, so one replaced after start-up is still used.
    fetch: (input, init) => fetch(input, init),
    fetchStream: nativeFetchStream,
    cloudBaseUrl: typeof extra.cloudBaseUrl === 'string' ? extra.cloudBaseUrl : undefined,
    training: extra.training,
    updateHosts: extra.updateHosts,
  } satisfies Platform;
}
