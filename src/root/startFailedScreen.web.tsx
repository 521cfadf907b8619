import { lazy, Suspense } from 'react';

// In the browser the failed start's screen and the toolkit it draws with are loaded only when a
// start fails (the bundler keeps their code in the first bundle, but it is not run): a start
// that works does not run the toolkit's code before the sign-in screen.
const StartFailed = lazy(() => import('./StartFailed').then((m) => ({ default: m.StartFailed })));

export function StartFailedScreen(props: { error: unknown; onRetry: () => void }) {
  return (
    <Suspense fallback={null}>
      <StartFailed {...props} />
    </Suspense>
  );
}
