import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** The adapters of the browser the app runs in (Metro picks this file or index.native.ts). */
export function createPlatform(): Platform {
  return createWebPlatform();
}
