import { defaultedCell } from './container';
import { platformProvider } from './cells';
import { isProtectedAddress, readHttpAddress } from '../platform/urlRule';

// Build settings. The app's values come from the platform (the native and web adapters read
// the Expo config's `extra`); scripts and tests override the cells.

export const DEFAULT_CLOUD_BASE_URL = 'https://cloud.korvelt.example';

/**
 * Whether an address travels over a protected channel: https, or plain http to this device
 * itself (tests and the demo). Plain http on the Wi-Fi lets anyone there read or swap what goes
 * through it: the shop's designation, a downloaded package. An address that the platform's URL
 * parser reads otherwise than this rule does is refused.
 */
export function isProtectedUrl(value: string): boolean {
  const a = readHttpAddress(value);
  return a !== null && isProtectedAddress(a);
}

/**
 * An https origin (or a loopback http one) without trailing slashes, or the default when the
 * value is not usable.
 */
export function cleanCloudBaseUrl(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_CLOUD_BASE_URL;
  const v = value.trim().replace(/\/+$/, '');
  return /^https?:\/\/[^/?#\s@]+$/i.test(v) && isProtectedUrl(v) ? v : DEFAULT_CLOUD_BASE_URL;
}

/** The cloud origin used by the API client in Cloud mode and by the update service. */
export const cloudBaseUrlProvider = defaultedCell<string>('cloudBaseUrlProvider', (get) => {
  let fromPlatform: string | undefined;
  try {
    fromPlatform = get(platformProvider).cloudBaseUrl;
  } catch {
    // a container without a platform (some tests) uses the default
  }
  return cleanCloudBaseUrl(fromPlatform);
});

const PACKAGE_HOST = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+(:\d{1,5})?$/;

/**
 * The hosts besides the cloud origin that may serve update packages (app config
 * `extra.updateHosts`: a list, or one text of comma-separated hosts). An entry that is not a
 * plain host name (with an optional port) is left out; there is no default.
 */
export function cleanUpdateHosts(value: unknown): readonly string[] {
  const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const hosts = items
    .filter((h): h is string => typeof h === 'string')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => PACKAGE_HOST.test(h) && !/^[\d.]+(:\d+)?$/.test(h))
    .map((h) => h.replace(/:443$/, ''));
  return [...new Set(hosts)];
}

/** Where update packages may come from besides the cloud origin. */
export const updateHostsProvider = defaultedCell<readonly string[]>('updateHostsProvider', (get) => {
  let fromPlatform: unknown;
  try {
    fromPlatform = get(platformProvider).updateHosts;
  } catch {
    // a container without a platform (some tests) lists none
  }
  return cleanUpdateHosts(fromPlatform);
});

export const APP_TITLE = 'Korvelt 26 Manager';

/** Where the training videos live: their ids in screen order and the video service's hosts. */
export interface TrainingConfig {
  /** Four ids; an entry that is not a usable id keeps its card, whose player says so. */
  readonly videoIds: readonly string[];
  /** Host of the watch and embed pages. */
  readonly videoSite: string;
  /** Host of the thumbnails. */
  readonly thumbHost: string;
}

export const DEFAULT_TRAINING: TrainingConfig = {
  videoIds: ['', '', '', ''],
  videoSite: 'www.youtube.com',
  thumbHost: 'i.ytimg.com',
};

const HOST_NAME = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/** Reads the build's training settings; a host that is not a plain host name keeps the default. */
export function cleanTrainingConfig(value: unknown): TrainingConfig {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const ids = Array.isArray(v.videoIds) ? v.videoIds : [];
  const host = (h: unknown, fallback: string) =>
    typeof h === 'string' && HOST_NAME.test(h.trim()) ? h.trim().toLowerCase() : fallback;
  return {
    videoIds: DEFAULT_TRAINING.videoIds.map((_, i) => (typeof ids[i] === 'string' ? ids[i].trim() : '')),
    videoSite: host(v.videoSite, DEFAULT_TRAINING.videoSite),
    thumbHost: host(v.thumbHost, DEFAULT_TRAINING.thumbHost),
  };
}

/** The training videos' settings of this build (app config `extra.training`). */
export const trainingConfigProvider = defaultedCell<TrainingConfig>('trainingConfigProvider', (get) => {
  let fromPlatform: unknown;
  try {
    fromPlatform = get(platformProvider).training;
  } catch {
    // a container without a platform (some tests) uses the default
  }
  return cleanTrainingConfig(fromPlatform);
});
