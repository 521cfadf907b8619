import { atom } from 'jotai';

import { CacheWarmer } from '../core/cacheWarmer';
import { containerCell } from '../core/container';
import { consultationRepositoryProvider } from '../features/consultation/consultationRepository';
import { isOnlineProvider } from '../features/products/productsController';

/**
 * The one warmer of the run, created and started on first read (the app root reads it at its
 * first frame); stopped when the cell is unmounted. It warms the consultation answers whenever
 * the products sync finds the server.
 */
export const cacheWarmerProvider = atom((get) => {
  const warmer = new CacheWarmer(get(containerCell), {
    online: isOnlineProvider,
    repository: (c) => c.get(consultationRepositoryProvider),
  });
  warmer.start();
  return warmer;
});
cacheWarmerProvider.debugLabel = 'cacheWarmerProvider';
