import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * In the browser the long-lived services (the products controller and its database worker, the
 * cache warmer, the offline queue) come in a chunk of their own, asked for once the first
 * screen is in the page: their code is then not read and run before the sign-in screen draws.
 * A chunk that fails to load is asked for again after a pause.
 */
export function LiveServices() {
  const [Services, setServices] = useState<ComponentType | null>(null);
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      import('./LiveServices').then(
        (m) => !cancelled && setServices(() => m.LiveServices),
        () => {
          if (!cancelled) timer = setTimeout(load, 2000);
        },
      );
    };
    load();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
  return Services === null ? null : createElement(Services);
}
