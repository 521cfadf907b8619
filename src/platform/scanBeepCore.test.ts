/*
 * Exercises the scan beeper with a fake player that writes each call to a shared log and can throw
 * at a chosen step, so that the order of calls, the reuse of one player and the swallowing of
 * failures can be checked without audio.
 */
import { createScanBeeper, type BeepPlayer } from './scanBeepCore';

function recordingPlayer(log: string[], failOn?: string): BeepPlayer {
  const step = (name: string) => {
    // Logged before the throw, so a failing step still shows in the log.
    log.push(name);
    if (name === failOn) throw new Error(name);
  };
  return {
    enableLowLatency: () => step('lowLatency'),
    stop: () => step('stop'),
    play: () => step('play'),
  };
}

describe('scan beep', () => {
  it('reuses one player, switches it once, and restarts a beep still sounding', async () => {
    const log: string[] = [];
    let created = 0;
    const beeper = createScanBeeper(() => {
      created += 1;
      return recordingPlayer(log);
    });
    await beeper.play();
    await beeper.play();
    expect(created).toBe(1);
    // stop comes before the first play too: the beeper doesn't track whether a sound is running.
    expect(log).toEqual(['lowLatency', 'stop', 'play', 'stop', 'play']);
  });

  it.each(['lowLatency', 'stop', 'play'])('a failure in %s is swallowed', async (failOn) => {
    const log: string[] = [];
    const beeper = createScanBeeper(() => recordingPlayer(log, failOn));
    await expect(beeper.play()).resolves.toBeUndefined();
  });

  it('a player that cannot be created is tried again at the next beep', async () => {
    let attempts = 0;
    const log: string[] = [];
    const beeper = createScanBeeper(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('no audio device');
      return recordingPlayer(log);
    });
    await beeper.play();
    await beeper.play();
    // The throw leaves no player stored, so the second beep calls the factory again.
    expect(attempts).toBe(2);
    expect(log).toEqual(['lowLatency', 'stop', 'play']);
  });
});
