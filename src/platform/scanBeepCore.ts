// The scan beep's player handling, apart from the audio library so that it runs anywhere.

/** The few things the beep needs from an audio player. */
export interface BeepPlayer {
  /** One-time switch to the player's fastest start-up mode. */
  enableLowLatency(): Promise<void> | void;
  /** Stops a beep still sounding and rewinds, keeping the sound loaded. */
  stop(): Promise<void> | void;
  play(): void;
}

export interface ScanBeeper {
  play(): Promise<void>;
}

/**
 * One player shared by every scan, created on first use. A failure (no audio device, missing
 * asset) is swallowed: the scan goes on silently. A player that failed to be created is tried
 * again at the next beep.
 */
export function createScanBeeper(createPlayer: () => BeepPlayer): ScanBeeper {
  let player: BeepPlayer | null = null;
  let lowLatency = false;
  return {
    async play() {
      try {
        if (!player) player = createPlayer();
        if (!lowLatency) {
          lowLatency = true;
          await player.enableLowLatency();
        }
        await player.stop();
        player.play();
      } catch {
        // silent by design
      }
    },
  };
}
