import type { ReactNode } from 'react';

/** On a phone every screen has the root's toolkit provider already (RootToolkit.tsx). */
export function ScreenToolkit({ children }: { children: ReactNode }) {
  return children;
}
