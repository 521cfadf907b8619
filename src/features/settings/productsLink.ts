import { atom } from 'jotai';

import type { Container } from '../../core/container';
import { isRemoteModeProvider, remoteSyncProvider } from '../../core/syncMode';
import { productsControllerProvider } from '../products/productsController';

// The settings screen's view of the products live sync, the app's one measure of connection.

/** Connected: a pull has succeeded and the last one left no error. */
export const connectedProvider = atom((get) => {
  const s = get(productsControllerProvider);
  return s.synced && s.error === null;
});
connectedProvider.debugLabel = 'settingsConnectedProvider';

/**
 * Pulls the catalogue again from the source now in force; the list shown stays until that
 * source answers, so a mistyped address does not empty it.
 */
export function refreshProducts(container: Container): Promise<void> {
  return container.get(productsControllerProvider.notifier).refreshNow();
}

/** What the status line says, as French text, and its tone. */
export interface ConnectionStatus {
  readonly text: string;
  readonly tone: 'connected' | 'offline' | 'connecting' | 'missing';
}

/**
 * The status line for the mode in force. With the Cloud switch on but no designation the app
 * still talks to the PC: the line asks for the designation rather than naming the cloud. While a
 * refresh is under way (after a switch of source) the former source's answer says nothing.
 */
export function connectionStatus(
  switchOn: boolean,
  cloudInForce: boolean,
  sync: { synced: boolean; error: string | null; loading: boolean },
): ConnectionStatus {
  if (switchOn && !cloudInForce) return { text: 'Entrez le mot de passe BD.', tone: 'missing' };
  if (sync.loading && sync.error === null) return { text: 'Connexion…', tone: 'connecting' };
  if (sync.synced && sync.error === null)
    return cloudInForce
      ? { text: 'Connecté au cloud — données les plus récentes du serveur', tone: 'connected' }
      : { text: 'Connecté — synchronisation en direct (2s)', tone: 'connected' };
  return cloudInForce
    ? { text: 'Hors ligne — vérifiez le mot de passe BD et la connexion internet', tone: 'offline' }
    : { text: "Hors ligne — vérifiez l'adresse et le réseau", tone: 'offline' };
}

export const connectionStatusProvider = atom((get) =>
  connectionStatus(
    get(remoteSyncProvider).enabled,
    get(isRemoteModeProvider),
    get(productsControllerProvider),
  ),
);
connectionStatusProvider.debugLabel = 'settingsConnectionStatusProvider';
