import { atom } from 'jotai';

import type { Container } from '../../core/container';
import { productsControllerProvider } from '../products/productsController';

// The settings screen's view of the products live sync, the app's one measure of connection.

/** Connected: a pull has succeeded and the last one left no error. */
export const connectedProvider = atom((get) => {
  const s = get(productsControllerProvider);
  return s.synced && s.error === null;
});
connectedProvider.debugLabel = 'settingsConnectedProvider';

/** Empties the catalogue and pulls it again from the source now in force. */
export function refreshProducts(container: Container): Promise<void> {
  return container.get(productsControllerProvider.notifier).refreshNow();
}
