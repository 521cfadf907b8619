import { ApiException } from '../../core/apiClient';
import { errorText } from './errorText';

type Tr = (text: string) => string;

/**
 * What the band over a device copy says. Offline, the copy stands in for a server out of reach.
 * With the server reachable, the copy is there because this one call failed: the band says
 * why (a refusal in the server's words, a time-out…) rather than claiming the app is offline.
 * `age` is the copy's age text, " (synchro: 5 min)".
 */
export function offlineStripText(offline: boolean, failure: unknown, age: string, tr: Tr): string {
  if (offline || failure === undefined)
    return tr('Mode hors ligne — données de la dernière synchronisation.') + age;
  const reason =
    failure instanceof ApiException
      ? `${tr('Le serveur a refusé la demande :')} ${failure.message}`
      : errorText(failure);
  return `${tr('Copie enregistrée')}${age}. ${reason}`;
}
