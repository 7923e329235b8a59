/*
 * Drives a real play page controller through its parts, with a hand-moved clock and recording
 * fakes for the window, audio and small window. Tests call a part's method or emit on the page's
 * bus, move the clock, then read the observables, the fakes' request lists or the toast on show.
 * Nothing here calls onInit, so the start-up steps stay out of the way. The toast queue and the
 * dialog layer are shared by the tests, so whatever one puts there must be gone before the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newEpisodeData } from '../../../common/models/bangumi-messages.ts';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import {
  nodeAudioController,
  RecordingPictureInPicture,
  RecordingWindow,
} from '../../../../test/support/vod-controller-fixture.ts';
import { toastQueue } from '../../shell/views/toast-queue.ts';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { BangumiVodController } from './bangumi-vod-controller.ts';

/**
 * Gives the page its own clock unless the test passes one in; a test that needs to move time must
 * keep that reference, as the real timers play no part.
 */
function controller(episode = 1, clock = new ManualClock()) {
  return new BangumiVodController(
    { id: 7, episode, progress: 0, from: '', offline: false },
    { clock, window: new RecordingWindow(), audio: nodeAudioController().controller },
  );
}

/**
 * Reads the message before the loop closes it, then empties the queue. A second call therefore
 * gives null unless something new was shown in between.
 */
function lastToast(): string | null {
  const message = toastQueue.current.value?.message ?? null;
  while (toastQueue.current.value) toastQueue.closeCurrent();
  return message;
}

// The queue is module state: a toast left by a failed or silent test would otherwise be read as
// the next test's result.
afterEach(() => {
  while (toastQueue.current.value) toastQueue.closeCurrent();
});

describe('moving to the previous and next episode', () => {
  // Two kinds of obstacle: episode 2 is listed but has no resource (status false), and number 4 is
  // absent. From 3, "previous" finds 2 and reports no resource, while "next" looks for 4, finds
  // nothing and reports the last episode although 5 is in the list.
  const list = [
    newEpisodeData({ sort: 1, status: true }),
    newEpisodeData({ sort: 2, status: false }),
    newEpisodeData({ sort: 3, status: true }),
    newEpisodeData({ sort: 5, status: true }),
  ];
  it.each([
    [1, 'previous', '已经是第一集了'],
    [1, 'next', '下一集暂无资源'],
    [3, 'previous', '上一集暂无资源'],
    // Episodes are found by number, not by place: there is no episode 4.
    [3, 'next', '已经是最后一集了'],
  ] as const)('from episode %i, %s says "%s" and stays', async (episode, way, toast) => {
    const c = controller(episode);
    c.navigation.setBangumiEpisodes(list);
    await (way === 'previous' ? c.navigation.previousEpisode() : c.navigation.nextEpisode());
    expect(lastToast()).toBe(toast);
    // A refused move must leave the episode number alone, or the page would name an episode it is
    // not playing.
    expect(c.navigation.episode.value).toBe(episode);
  });

  it('takes the marks of the handed-in record, and none (with the page in error) for an episode the list lacks', () => {
    const c = controller(2);
    c.navigation.setBangumiEpisodes([newEpisodeData({ sort: 2, opStart: 1000, opEnd: 5000 })]);
    // The unset outro marks read as 0 because the record exists. The absent episode below gives
    // null for all four, so "no marks set" and "no record" stay distinguishable.
    expect(c.marks.skipMarks()).toEqual({ opStart: 1000, opEnd: 5000, edStart: 0, edEnd: 0 });
    const other = controller(9);
    other.navigation.setBangumiEpisodes([newEpisodeData({ sort: 2, opStart: 1000 })]);
    expect(other.marks.skipMarks()).toEqual({ opStart: null, opEnd: null, edStart: null, edEnd: null });
    // No line will load for it: the page says so instead of waiting.
    expect(other.screen.status.value).toMatchObject({
      error: true,
      errorMessage: expect.stringContaining('第9集不在'),
    });
  });
});

describe('the controls timer', () => {
  // Showing again restarts the wait. Shown at 0 and at 3 s, the controls are still there at 7 s,
  // past the first deadline of 5 s, and go at 8 s.
  it('hides the controls 5 s after they were last shown', async () => {
    const clock = new ManualClock();
    const c = controller(1, clock);
    c.screen.showPlayerControls();
    await clock.advance(3000);
    c.screen.showPlayerControls();
    await clock.advance(4000);
    expect(c.screen.controlsVisible.value).toBe(true);
    await clock.advance(1000);
    expect(c.screen.controlsVisible.value).toBe(false);
    expect(c.screen.batteryText.value).toBe('80%');
  });

  // Each row's function starts a hold and returns the function that ends it, so one test body
  // serves the three reasons.
  it.each<[string, (c: BangumiVodController) => () => void]>([
    [
      'the mouse is over a bar',
      (c) => {
        c.screen.setPointerOverControls(true);
        return () => c.screen.setPointerOverControls(false);
      },
    ],
    [
      'playback is paused',
      (c) => {
        // This sets the controller's own playing flag, which the controls read through isPaused;
        // the player's state is not touched.
        c.setPlaying(false);
        return () => c.setPlaying(true);
      },
    ],
    [
      'a panel is open',
      () => {
        // The view draws nothing, since an open entry in the layer is enough. The layer is shared,
        // so the release must close this id or the panel would hold the controls in later tests.
        const id = dialogLayer.show({ view: () => null });
        return () => dialogLayer.close(id);
      },
    ],
  ])('keeps the controls while %s, and hides them 5 s after that ends', async (_name, hold) => {
    const clock = new ManualClock();
    const c = controller(1, clock);
    c.screen.showPlayerControls();
    const release = hold(c);
    await clock.advance(60_000);
    expect(c.screen.controlsVisible.value).toBe(true);
    // Nothing shows the controls again after this point, so ending the hold must by itself lead to
    // a new countdown.
    release();
    await clock.advance(10_000);
    expect(c.screen.controlsVisible.value).toBe(false);
  });

  it('shows the controls when the mouse moves over the video, and keeps them for the click that follows', async () => {
    const clock = new ManualClock();
    const c = controller(1, clock);
    c.screen.revealControlsByPointer();
    expect(c.screen.controlsVisible.value).toBe(true);
    expect(c.screen.takePointerReveal()).toBe(true);
    // Asked once; a later press toggles as a tap does.
    expect(c.screen.takePointerReveal()).toBe(false);
    await clock.advance(5000);
    expect(c.screen.controlsVisible.value).toBe(false);
  });

  it('toggles, and reads no battery as an empty text', async () => {
    const clock = new ManualClock();
    const window = new RecordingWindow();
    window.battery = null;
    const c = new BangumiVodController(
      { id: 7, episode: 1, progress: 0, from: '', offline: false },
      { clock, window, audio: nodeAudioController().controller },
    );
    c.screen.togglePlayerControls();
    // Moves no time, but awaiting it lets the battery reading finish before the text is checked.
    await clock.advance(0);
    expect(c.screen.controlsVisible.value).toBe(true);
    expect(c.screen.batteryText.value).toBe('');
    c.screen.togglePlayerControls();
    expect(c.screen.controlsVisible.value).toBe(false);
  });
});

describe('aspect modes', () => {
  it.each([
    [0, 'contain', null],
    [1, 'fill', null],
    [2, 'cover', null],
    [3, 'contain', 16 / 9],
    [4, 'contain', 4 / 3],
  ] as const)('mode %i fits %s with ratio %s while the video size is unknown', (mode, fit, ratio) => {
    const c = controller();
    c.transform.setAspectMode(mode);
    expect(c.transform.videoAspect.value).toEqual({ fit, ratio });
  });

  it("uses the video's own ratio once it is known, except for the forced modes", () => {
    const c = controller();
    // The size is written straight into the player's state with no size event, so it has to be
    // there before setAspectMode works out the ratio: 1920 / 800 = 2.4. Mode 4 then ignores it and
    // keeps 4:3.
    c.player.state.width = 1920;
    c.player.state.height = 800;
    c.transform.setAspectMode(1);
    expect(c.transform.videoAspect.value).toEqual({ fit: 'fill', ratio: 2.4 });
    c.transform.setAspectMode(4);
    expect(c.transform.videoAspect.value.ratio).toBeCloseTo(4 / 3);
  });
});

describe('full screen and the system UI', () => {
  it.each([
    ['a portrait window turns back to portrait', 400, 800, ['orientation:portrait']],
    ['a square window counts as portrait', 600, 600, ['orientation:portrait']],
    ['a landscape window is not turned back', 1280, 720, []],
  ])('%s when full screen ends', async (_name, width, height, turnBack) => {
    const window = new RecordingWindow();
    [window.width, window.height] = [width, height];
    const c = new BangumiVodController(
      { id: 7, episode: 1, progress: 0, from: '', offline: false },
      { window, audio: nodeAudioController().controller },
    );
    await c.fullScreen.enterFullscreenPlayback();
    expect(c.fullScreen.isFullScreen.value).toBe(true);
    // splice(0) hands over the requests and empties the list, so the check after the exit sees
    // only what the exit asked for.
    expect(window.requests.splice(0)).toEqual(['ui:immersive', 'orientation:landscape']);
    c.screen.setScreenLocked(true);
    await c.fullScreen.exitFullScreen();
    // The order counts: a portrait window is first turned back, and only then are all orientations
    // allowed again.
    expect(window.requests).toEqual([...turnBack, 'ui:edge-to-edge', 'orientations:all']);
    expect([c.fullScreen.isFullScreen.value, c.screen.screenLocked.value]).toEqual([false, false]);
  });

  it('returns to the page layout and unlocks the screen even when the device refuses every request', async () => {
    const window = new RecordingWindow();
    const c = new BangumiVodController(
      { id: 7, episode: 1, progress: 0, from: '', offline: false },
      { window, audio: nodeAudioController().controller },
    );
    // From here the device requests fail. The page's own flags must change regardless, or a
    // refusal would leave the user in a locked full-screen layout.
    window.failing = true;
    await c.fullScreen.enterFullscreenPlayback();
    expect(c.fullScreen.isFullScreen.value).toBe(true);
    c.screen.setScreenLocked(true);
    await c.fullScreen.exitFullScreen();
    expect([c.fullScreen.isFullScreen.value, c.screen.screenLocked.value]).toEqual([false, false]);
  });
});

describe('picture-in-picture', () => {
  function withPip(pip: RecordingPictureInPicture) {
    return new BangumiVodController(
      { id: 7, episode: 1, progress: 0, from: '', offline: false },
      { window: new RecordingWindow(), audio: nodeAudioController().controller, pictureInPicture: pip },
    );
  }

  it('tells a browser without it so, and changes nothing', async () => {
    const pip = new RecordingPictureInPicture(false);
    const c = withPip(pip);
    c.screen.setControlsVisible(true);
    await c.fullScreen.enterPictureInPicture();
    expect(lastToast()).toBe('设备不支持小窗播放');
    expect(c.screen.controlsVisible.value).toBe(true);
    // Support is checked before anything is requested: no aspect ratio was sent and no status
    // listener was left behind.
    expect(pip.enabled).toEqual([]);
    expect(pip.status.subscriptions).toBe(0);
  });

  it('says so when the small window did not open', async () => {
    const c = withPip(new RecordingPictureInPicture(true, 'unavailable'));
    await c.fullScreen.enterPictureInPicture();
    expect(lastToast()).toBe('小窗播放没有打开，请在画面出现后再试');
  });

  it('asks for 16:9, hides the controls, subscribes once and gives the danmaku back when it ends', async () => {
    const pip = new RecordingPictureInPicture();
    const c = withPip(pip);
    c.screen.setControlsVisible(true);
    await c.fullScreen.enterPictureInPicture();
    expect(pip.enabled).toEqual([{ numerator: 16, denominator: 9 }]);
    expect(c.screen.controlsVisible.value).toBe(false);
    // Switched off while the small window is open, danmaku come back on leaving because they were
    // on at entry. The value at entry decides, as the second half shows with danmaku already off.
    c.settings.danmakuOn.value = false;
    await pip.leave();
    expect(c.settings.danmakuOn.value).toBe(true);
    await c.fullScreen.enterPictureInPicture();
    // The second entry reuses the first one's subscription; another would handle each leave twice.
    expect(pip.status.subscriptions).toBe(1);
    await pip.leave();
    // Danmaku switched off before an entry stay off after it.
    c.settings.danmakuOn.value = false;
    await c.fullScreen.enterPictureInPicture();
    await pip.leave();
    expect(c.settings.danmakuOn.value).toBe(false);
    expect(lastToast()).toBeNull();
  });
});

describe("the episode's danmaku", () => {
  /** A page whose danmaku loaders note each first request; the replies never come. */
  function pageNotingRequests(clock: ManualClock) {
    const asked: string[] = [];
    // The promise never settles, so a loader stops at its first request and the list shows just
    // when loading began.
    const never = (what: string) => () => {
      asked.push(what);
      return new Promise<never>(() => undefined);
    };
    const c = new BangumiVodController(
      { id: 7, episode: 1, progress: 0, from: '', offline: false },
      {
        clock,
        window: new RecordingWindow(),
        audio: nodeAudioController().controller,
        danmakuServices: {
          fetchDanmaku: never('server'),
          fetchBilibiliSegment: never('bilibili'),
          fetchQqSegment: never('qq'),
          fetchDandanSearch: never('dandanplay'),
          fetchDandanBangumi: never('dandanplay'),
          fetchDandanComments: never('dandanplay'),
          processDandanComments: never('processor'),
          filterBuiltInPatterns: async (chunk) => [...chunk],
          readEpisodeFile: never('file'),
          wait: () => new Promise<void>(() => undefined),
        },
      },
    );
    return { c, asked };
  }

  /** A position report as the page's player gives it, playing or paused. */
  function report(c: BangumiVodController, position: number, playing: boolean): void {
    // The flag must be set before the emit, because the waiting listener looks at state.playing at
    // the moment a position arrives.
    c.player.state.playing = playing;
    c.player.positionStream.emit(position);
  }

  it.each([
    ['the video plays', async (c: BangumiVodController) => report(c, 0.04, true)],
    ['2 s pass without it', async (_c: BangumiVodController, clock: ManualClock) => clock.advance(2_000)],
  ])('load once %s, never while the open waits on the page', async (_case, start) => {
    const clock = new ManualClock();
    const { c, asked } = pageNotingRequests(clock);
    c.events.emit('episodeChange', { progress: 0 });
    // One millisecond short of the 2 s hold, so a request seen here would mean the loaders did not
    // wait.
    await clock.advance(1_999);
    expect(asked).toEqual([]);
    await start(c, clock);
    // Polled because the loaders start in promise steps after the hold ends, not within the emit
    // or the clock's call.
    await expect.poll(() => asked).toContain('server');
  });

  it("wait past a paused open's position report, and load once the video plays", async () => {
    const clock = new ManualClock();
    const { c, asked } = pageNotingRequests(clock);
    c.events.emit('episodeChange', { progress: 0 });
    // An open sent ahead reports where it loaded, paused, as the page takes it.
    report(c, 4, false);
    await clock.advance(1_999);
    expect(asked).toEqual([]);
    // The clock stands at 1,999 ms and does not move again, so the playing report alone can have
    // ended the wait, not the 2 s limit.
    report(c, 4.04, true);
    await expect.poll(() => asked).toContain('server');
  });
});

describe('the page release', () => {
  it('drops a seek burst still collecting, so it never lands on the stopped player', async () => {
    const clock = new ManualClock();
    const c = controller(1, clock);
    // Two double taps open a burst whose seek waits on a timer; the count of 2 is what that timer
    // would clear.
    c.edgeTaps.onRightZoneDoubleTap();
    c.edgeTaps.onRightZoneDoubleTap();
    await c.releasePlayerResources();
    await clock.advance(1000);
    // The burst's timer never ran: it would have applied the seek and cleared the count.
    expect(c.edgeTaps.rightTapCount.value).toBe(2);
    // The release only stops the player. Closing the controller ends its subscriptions and
    // disposes of the player, so call it last.
    c.onClose();
  });
});
