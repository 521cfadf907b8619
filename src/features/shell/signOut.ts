import type { Container } from '../../core/container';
import { deviceDataProvider, type SignOutClearing } from '../../core/deviceData';
import { sessionProvider } from '../../core/session';

// Sign-out, the same from the drawer and from the profile screen.

/** Stock changes waiting to be sent, which sign-out keeps; null when they could not be counted. */
export function pendingChanges(container: Container): Promise<number | null> {
  return container.get(deviceDataProvider).pendingCount();
}

/**
 * Ends the session, then removes the shop's data where the device does not keep it (in a
 * browser), the changes not yet sent excepted: they stay for the user signing out.
 */
export async function signOut(container: Container): Promise<SignOutClearing> {
  const sessions = container.get(sessionProvider.notifier);
  // read before the sign-out deletes them: whose changes are kept
  let owner = container.get(sessionProvider)?.userName ?? '';
  try {
    owner = (await sessions.savedCredentials())?.user ?? owner;
  } catch {
    // the display name will do
  }
  let clearing: SignOutClearing | undefined;
  try {
    await sessions.logout();
  } finally {
    // the session is gone even when the store could not forget it: the data goes too
    clearing = await container.get(deviceDataProvider).clearForSignOut(owner);
  }
  return clearing;
}
