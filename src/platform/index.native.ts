import { createNativePlatform } from './native';
import type { Platform } from './ports';

/** The adapters of the device the app runs on (Metro picks this file or index.web.ts). */
export function createPlatform(): Platform {
  return createNativePlatform();
}
