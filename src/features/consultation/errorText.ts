import { ApiException, HttpError } from '../../core/apiClient';
import { tr } from '../../core/i18n';

const UNREADABLE = 'Réponse du serveur illisible.';

/**
 * What the user reads for a failed load: the server's own message for a refusal, the
 * translated text of a transport failure, and for anything else (an answer that did not read)
 * a plain sentence rather than a developer's type error.
 */
export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof HttpError) {
    if (e.kind === 'server' && e.status) return `${tr('Erreur du serveur.')} (HTTP ${e.status})`;
    return tr(e.message);
  }
  return tr(UNREADABLE);
}
