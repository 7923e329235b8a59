/*
 * Checks episode switching on a real controller with a manual clock and a recording window. The
 * cases cover a switch to the same episode, one where a step throws, and the next-episode action
 * at a missing resource, at the end of the list and between duplicate numbers. Results are read
 * from the navigation state, the load generation, the toast queue and the error log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newEpisodeData } from '../../../../common/models/bangumi-messages.ts';
import { ManualClock } from '../../../../../test/support/manual-clock.ts';
import { nodeAudioController, RecordingWindow } from '../../../../../test/support/vod-controller-fixture.ts';
import { toastQueue } from '../../../shell/views/toast-queue.ts';
import { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';
import { playNextEpisode, switchToEpisodeRecord } from './episode-switching.ts';

/**
 * The list holds number 2 twice, with different titles, to show which record is picked, and its
 * last episode has `status` false, so it counts as having no resource.
 */
function controller(episode: number) {
  const c = new BangumiVodController(
    { id: 0, episode, progress: 0, from: '', offline: true },
    { clock: new ManualClock(), window: new RecordingWindow(), audio: nodeAudioController().controller },
  );
  c.navigation.setBangumiEpisodes([
    newEpisodeData({ sort: 1, status: true }),
    newEpisodeData({ sort: 2, status: true, title: 'two' }),
    newEpisodeData({ sort: 2, status: true, title: 'second two' }),
    newEpisodeData({ sort: 3, status: false }),
  ]);
  return c;
}

/**
 * Empties the queue while reading it: closing the current toast brings up the next, until none is
 * left.
 */
function toasts(): string[] {
  const seen: string[] = [];
  while (toastQueue.current.value) {
    seen.push(toastQueue.current.value.message);
    toastQueue.closeCurrent();
  }
  return seen;
}

afterEach(() => {
  // The queue is shared by the whole module, so a leftover toast would show up in the next test's
  // list.
  toasts();
  vi.restoreAllMocks();
});

describe('switching episodes', () => {
  it('does nothing for the episode that plays', async () => {
    const c = controller(1);
    const generation = c.lines.loadGeneration;
    // This record is a new object, so the match is made by episode number and not by identity.
    expect(await switchToEpisodeRecord(c, newEpisodeData({ sort: 1 }))).toBe(false);
    // An unchanged load generation shows that the running loads were not superseded.
    expect([c.navigation.episode.value, c.lines.loadGeneration]).toEqual([1, generation]);
  });

  it('ends on the new episode with its record when a step fails, and says why in the log', async () => {
    const errors: string[] = [];
    // Collects the error lines and keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
    const c = controller(1);
    // A danmaku layer whose clear breaks, as a layer torn down mid-switch would.
    const noop = () => undefined;
    // Only `clear` throws; the other members do nothing, so the logged failure can come from that
    // step alone.
    c.linkDanmakuLayer({
      addDanmaku: () => false,
      clear: () => {
        throw new Error('the layer is gone');
      },
      pause: noop,
      resume: noop,
      applyScrollDuration: noop,
      applyFontSize: noop,
    });
    const generation = c.lines.loadGeneration;
    // The switch still counts as done, since clearing the old danmaku is not allowed to stop it.
    expect(await switchToEpisodeRecord(c, newEpisodeData({ sort: 2 }))).toBe(true);
    expect(c.navigation.episode.value).toBe(2);
    // The first record of the number is the one that plays; the old episode's loads are superseded.
    expect(c.navigation.currentEpisode.value.title).toBe('two');
    expect(c.lines.loadGeneration).toBeGreaterThan(generation);
    expect(errors.join('\n')).toContain(
      '切换到第2集: the danmaku layer was not cleared: Error: the layer is gone',
    );
  });
});

describe('the next-episode button and the play button', () => {
  // From 2 the next number is 3, which has no resource; the second record numbered 2 is not taken
  // for the next episode. From 3 nothing follows. Neither case moves, and each gives exactly one
  // toast.
  it.each([
    [2, '下一集暂无资源', 2],
    [3, '已经是最后一集了', 3],
  ])('from episode %i says "%s" and stays', async (episode, toast, after) => {
    const c = controller(episode);
    await playNextEpisode(c);
    expect(toasts()).toEqual([toast]);
    expect(c.navigation.episode.value).toBe(after);
  });

  it('moves to the next number, the first of its records', async () => {
    const c = controller(1);
    await playNextEpisode(c);
    expect([c.navigation.episode.value, c.navigation.currentEpisode.value.title]).toEqual([2, 'two']);
  });
});
