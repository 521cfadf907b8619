import { useStore } from 'jotai';
import { useRef, useState } from 'react';

import { discoveryProvider } from '../../core/discovery';
import { useMounted } from './useMounted';

export interface DetectionHandlers {
  /** Runs as a search begins (not for a tap ignored during one). */
  onStart?: () => void;
  /** Nothing answered on the network. */
  onMissing: () => void;
  /** A server answered at this address; awaited, so its failure reaches the caller. */
  onFound: (address: string) => void | Promise<void>;
}

/**
 * Looking for the shop PC on the local network, for the screens that offer the detect button.
 * Neither handler runs once the screen has gone.
 */
export function useServerDetection() {
  const store = useStore();
  const mounted = useMounted();
  const [detecting, setDetecting] = useState(false);
  // The flag shows on the next frame; the ref stops a second tap before that.
  const detectingRef = useRef(false);

  const detect = async ({ onStart, onMissing, onFound }: DetectionHandlers) => {
    if (detectingRef.current) return;
    detectingRef.current = true;
    setDetecting(true);
    onStart?.();
    let found: string | null;
    try {
      found = await store.get(discoveryProvider)();
    } finally {
      detectingRef.current = false;
    }
    if (!mounted()) return;
    setDetecting(false);
    if (!found) onMissing();
    else await onFound(found);
  };

  return { detecting, detect };
}
