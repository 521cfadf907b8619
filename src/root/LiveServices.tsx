import { useAtomValue } from 'jotai';

import { cacheWarmerProvider } from './cacheWarmerCell';
import { adjustQueueProvider } from '../features/products/adjustQueueController';
import { isOnlineProvider } from '../features/products/productsController';

/**
 * Keeps the services that run for the whole app alive from the first frame, before any
 * sign-in: reading the online cell creates the products controller, which restores its cache
 * and starts the live sync; reading the warmer starts it, and it follows the sync's measure of
 * being online; the queue of stock changes made offline starts sending what waits from an
 * earlier run. A component of its own, so the 2-second sync does not rebuild the root.
 */
export function LiveServices() {
  useAtomValue(isOnlineProvider);
  useAtomValue(cacheWarmerProvider);
  useAtomValue(adjustQueueProvider);
  return null;
}
