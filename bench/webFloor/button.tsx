// React's own floor: react-dom drawing one button named as the sign-in button, nothing else.
import type { ReactNode } from 'react';

// react-dom comes without type declarations in this project: the one call it needs, typed here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(el: Element): { render(node: ReactNode): void };
};

createRoot(document.getElementById('root')!).render(
  <button type="button" aria-label="Se connecter">
    Se connecter
  </button>,
);
