import { afterAll, beforeAll, expect, it } from 'vitest';
import { PlayerFacade } from '../../src/app/player/engine/player-facade.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { testClips } from '../support/test-media.ts';

let fx: HostFixture;
let player: PlayerFacade;
let media: MediaServer;

beforeAll(async () => {
  media = await startMediaServer();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  player = new PlayerFacade({ video: false });
});
afterAll(async () => {
  await player.dispose();
  await fx?.close();
  await media?.close();
});

/** Resolves on the player's first play report from now on that passes the test. */
function nextPlayingReport(test: (playing: boolean) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const off = player.playingStream.listen((playing) => {
      if (!test(playing)) return;
      off();
      resolve();
    });
  });
}

it('undoes a toggle pressed again before the player reported the first', async () => {
  const started = new Promise<void>((resolve) => {
    const off = player.playingStream.listen((playing) => {
      if (!playing) return;
      off();
      resolve();
    });
  });
  await player.open(`${media.origin}/${testClips().bars.mp4}`, 0);
  await started;

  // Both toggles are decided before mpv reports the pause: the second must play again, not pause twice.
  // The host sets the property before it answers, so mpv's own value is final once both are answered.
  await Promise.all([player.playOrPause(), player.playOrPause()]);
  expect(await player.getProperty('pause')).toBe('no');
  expect(player.playingWanted).toBe(true);

  // Once reported, a toggle goes by the report again.
  const paused = nextPlayingReport((playing) => !playing);
  await player.playOrPause();
  await paused;
  expect(await player.getProperty('pause')).toBe('yes');
  expect(player.playingWanted).toBe(false);
});

it('sends a rate and a volume asked for before the player was made together, and both hold', async () => {
  const mpv = fx.host.mpv!;
  const { setRate, setVolume } = mpv;
  let volumeArrived: () => void = () => undefined;
  const volumeSeen = new Promise<void>((resolve) => (volumeArrived = resolve));
  let volumeWhileRateHeld = false;
  let rateHeld = false;
  // The rate's answer is held until the volume reaches the host (2 s at most): sent one after the other's
  // answer, the volume would only come once the hold ran out.
  mpv.setRate = async (...args) => {
    rateHeld = true;
    await Promise.race([volumeSeen, new Promise((resolve) => setTimeout(resolve, 2_000))]);
    rateHeld = false;
    return setRate.apply(mpv, args);
  };
  mpv.setVolume = async (...args) => {
    volumeWhileRateHeld = rateHeld;
    volumeArrived();
    return setVolume.apply(mpv, args);
  };
  const fresh = new PlayerFacade({ video: false });
  try {
    const rate = fresh.setRate(1.5);
    const volume = fresh.setVolume(150);
    await fresh.whenReady();
    await Promise.all([rate, volume]);
    expect(volumeWhileRateHeld).toBe(true);
    expect(Number(await fresh.getProperty('speed'))).toBe(1.5);
    expect(Number(await fresh.getProperty('volume'))).toBe(150);
  } finally {
    mpv.setRate = setRate;
    mpv.setVolume = setVolume;
    await fresh.dispose();
  }
});
