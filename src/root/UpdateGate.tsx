import type { ReactNode } from 'react';

/**
 * Wraps every page so that a mandatory update can block the app. Until the update service
 * exists there is nothing to enforce and the page shows as it is.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
