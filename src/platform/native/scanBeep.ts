import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { createScanBeeper, type BeepPlayer } from '../scanBeepCore';

const beepAsset = require('../../../assets/sounds/beep.wav');

function expoBeepPlayer(): BeepPlayer {
  // keepAudioSessionActive: the session stays up between beeps, so the next one starts at once
  // and other apps' audio is not interrupted when it ends.
  const player: AudioPlayer = createAudioPlayer(beepAsset, { keepAudioSessionActive: true });
  return {
    async enableLowLatency() {
      await setAudioModeAsync({
        interruptionMode: 'mixWithOthers',
        playsInSilentMode: true,
        allowsRecording: false,
        shouldPlayInBackground: false,
        shouldRouteThroughEarpiece: false,
      });
    },
    async stop() {
      player.pause();
      await player.seekTo(0);
    },
    play() {
      player.play();
    },
  };
}

const beeper = createScanBeeper(expoBeepPlayer);

/** Plays the scan beep once; never fails and need not be awaited. */
export function playScanBeep(): Promise<void> {
  return beeper.play();
}
