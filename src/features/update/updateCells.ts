import { atom } from 'jotai';

import { platformProvider } from '../../core/cells';
import { cloudBaseUrlProvider, updateHostsProvider } from '../../core/config';
import { containerCell, defaultedCell } from '../../core/container';
import { remoteSyncProvider } from '../../core/syncMode';
import { UpdateService, type AppUpdate } from './updateService';

/** What the gate and the check need of the service; tests put a fake in its place. */
export type UpdateServiceApi = Pick<
  UpdateService,
  'check' | 'downloadAndInstall' | 'reportInstalled' | 'removeOldPackages'
>;

/** The one update service of the app. */
export const updateServiceProvider = defaultedCell<UpdateServiceApi>('updateServiceProvider', (get) => {
  const container = get(containerCell);
  const platform = get(platformProvider);
  return new UpdateService({
    fetch: platform.fetch,
    files: platform.files,
    download: platform.download,
    installer: platform.installer,
    packageInfo: platform.packageInfo,
    baseUrl: () => container.get(cloudBaseUrlProvider),
    packageHosts: () => container.get(updateHostsProvider),
  });
});

const checks = new WeakMap<object, Promise<AppUpdate | null>>();

/**
 * The update check of this run: asked once, with the designation as it is at the first read,
 * and never again. The web build installs nothing, so it asks nothing.
 */
export const updateCheckProvider = atom<Promise<AppUpdate | null>>((get) => {
  const container = get(containerCell);
  const service = get(updateServiceProvider);
  let check = checks.get(service);
  if (!check) {
    check =
      container.get(platformProvider).name === 'web'
        ? Promise.resolve(null)
        : (async () => {
            try {
              await service.removeOldPackages();
              // read here, not watched: a later change of the designation does not ask again
              return await service.check(container.get(remoteSyncProvider).designation);
            } catch {
              // the gate must never fail the page: a check that went wrong found nothing
              return null;
            }
          })();
    checks.set(service, check);
  }
  return check;
});
updateCheckProvider.debugLabel = 'updateCheckProvider';
