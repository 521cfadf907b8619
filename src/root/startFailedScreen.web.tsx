import { lazy, Suspense } from 'react';

// In the browser the failed start's screen and the toolkit it draws with come in a chunk of
// their own, asked for only when a start fails: a start that works does not run their code
// before the sign-in screen.
const StartFailed = lazy(() => import('./StartFailed').then((m) => ({ default: m.StartFailed })));

export function StartFailedScreen(props: { error: unknown; onRetry: () => void }) {
  return (
    <Suspense fallback={null}>
      <StartFailed {...props} />
    </Suspense>
  );
}
