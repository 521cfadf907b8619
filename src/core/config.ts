import { defaultedCell } from './container';
import { platformProvider } from './cells';

// Build settings. The app's values come from the platform (the native and web adapters read
// the Expo config's `extra`); scripts and tests override the cells.

export const DEFAULT_CLOUD_BASE_URL = 'https://cloud.korvelt.example';

/** An https origin without trailing slashes, or the default when the value is not usable. */
export function cleanCloudBaseUrl(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_CLOUD_BASE_URL;
  const v = value.trim().replace(/\/+$/, '');
  return /^https?:\/\/[^/?#\s]+$/i.test(v) ? v : DEFAULT_CLOUD_BASE_URL;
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

export const APP_TITLE = 'Korvelt 26 Manager';
