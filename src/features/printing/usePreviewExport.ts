import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { platformProvider } from '../../core/cells';
import { tr } from '../../core/i18n';
import type { PrintJob } from '../../platform/ports';
import type { ShowSnack } from '../products/Snack';
import { useMounted } from '../shell/useMounted';
import { ExportGate } from './previewModel';

const UNAVAILABLE = 'Impression indisponible sur cet appareil.';

/** The export actions of a preview page: print (or save) and share, never two at once. */
export function usePreviewExport(job: () => PrintJob | null, notify: ShowSnack) {
  const print = useAtomValue(platformProvider).print;
  const mounted = useMounted();
  const [gate] = useState(() => new ExportGate());
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (send: (j: PrintJob) => Promise<void>) => {
      if (gate.busy) return;
      const j = job();
      if (j === null) return;
      setBusy(true);
      const outcome = await gate.run(j, send);
      if (!mounted()) return;
      setBusy(false);
      if (outcome === 'failed') notify(tr(UNAVAILABLE), 'error');
    },
    [gate, job, mounted, notify],
  );

  return {
    busy,
    onPdf: () => void run((j) => print.print(j)),
    onShare: print.share ? () => void run((j) => print.share?.(j) ?? Promise.resolve()) : undefined,
  };
}

/**
 * Fires once after `ms` while `waiting` holds: a view that never reports back must not leave
 * the page on its spinner.
 */
export function useGiveUpAfter(waiting: boolean, ms: number, fire: () => void): void {
  const latest = useRef(fire);
  useEffect(() => {
    latest.current = fire;
  });
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
}
