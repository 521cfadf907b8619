import { ApiException, apiClientProvider, sessionFromLogin, type ApiClient } from '../../core/apiClient';
import { sharedPrefsProvider } from '../../core/cells';
import type { Container } from '../../core/container';
import { applyCurrency } from '../../core/currency';
import { tr } from '../../core/i18n';
import { addressProblem, serverConfigProvider } from '../../core/serverConfig';
import { Session, sessionProvider } from '../../core/session';
import { remoteSyncProvider } from '../../core/syncMode';

export const CONNECTION_FAILED = "Connexion impossible. Vérifiez l'adresse et le réseau.";
export const ADDRESS_MISSING = "Entrez l'adresse du serveur.";
export const DESIGNATION_MISSING = 'Entrez le mot de passe BD.';
export const SERVER_NOT_FOUND = 'Serveur introuvable. Vérifiez que le PC est allumé sur le même Wi-Fi.';

export interface SignInForm {
  /** The Cloud switch as shown. */
  cloud: boolean;
  address: string;
  designation: string;
  user: string;
  pin: string;
}

/**
 * Saves where to sign in, signs in and publishes the session (its stored copy follows). Throws
 * `ApiException` for what the user can fix (a missing address or designation, the server's
 * refusal); anything else is a connection failure.
 */
export async function signIn(
  container: Container,
  form: SignInForm,
  api: Pick<ApiClient, 'login'> = container.get(apiClientProvider),
): Promise<Session> {
  if (form.cloud) {
    const remote = container.get(remoteSyncProvider.notifier);
    await remote.setDesignation(form.designation);
    if (remote.state.designation.trim() === '') throw new ApiException(tr(DESIGNATION_MISSING));
  } else {
    // an address that cannot work is refused before it replaces the saved one
    const problem = addressProblem(form.address);
    if (problem !== null) throw new ApiException(tr(problem));
    const server = container.get(serverConfigProvider.notifier);
    await server.set(form.address);
    if (server.state === '') throw new ApiException(tr(ADDRESS_MISSING));
  }
  const user = form.user.trim();
  const answer = await api.login(user, form.pin);
  await applyCurrency(answer.currency, container.get(sharedPrefsProvider));
  const session = new Session(sessionFromLogin(answer));
  // The session is live once published. Its stored copy, for the next start and the silent
  // sign-in, is written meanwhile instead of holding the screen: on a busy device the seven
  // sealed entries took as long as the rest of the sign-in. The store keeps what is asked of it
  // afterwards (a sign-out, a read) behind them; one that fails only costs the next start a
  // sign-in.
  container
    .get(sessionProvider.notifier)
    .save(session, form.pin, user)
    .catch(() => undefined);
  return session;
}

/** The text shown under the form for a failed sign-in. */
export function signInErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr(CONNECTION_FAILED);
}
