import type { ReactNode } from 'react';

/**
 * In the browser the root has no toolkit provider: the sign-in screen draws without the
 * toolkit, so its code does not run before the first screen (ScreenToolkit.web.tsx).
 */
export function RootToolkit({ children }: { children: ReactNode }) {
  return children;
}
