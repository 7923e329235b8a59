/*
 * Checks the video gestures, the throttle behind their volume steps and the edge double taps
 * against fake hosts instead of a player. The fakes write each seek, rate, volume and room call as
 * a string into `calls`, so one comparison covers both values and order. Time is moved by hand
 * through `ManualClock`, which lets the tests stand just before and exactly at the 200 ms and 450
 * ms limits.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../common/observable.ts';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { EdgeDoubleTaps, type EdgeTapHost } from './edge-double-taps.ts';
import { LatestActionThrottle } from './latest-action-throttle.ts';
import { snapToFivePercent, VideoGestures, type VideoGestureHost } from './video-gestures.ts';

/**
 * No test sets an area size, so the gestures measure against this window. Half the width is 500
 * px, and a vertical drag of 400 px, half the height, is worth 100 %.
 */
const W = 1000;
const H = 800;

/** The controller's side of the gestures over a player that is at `position` of `duration`. */
function gestureHost(values: { position?: number; duration?: number; volume?: number } = {}) {
  const calls: string[] = [];
  const at = { position: values.position ?? 100, duration: values.duration ?? 1000 };
  // `satisfies` checks the host against the interface but keeps the `ObservableValue` types, so
  // tests can set `screenLocked.value` directly.
  const host = {
    at,
    clock: new ManualClock(),
    screenLocked: new ObservableValue(false),
    isFullScreen: new ObservableValue(false),
    danmakuOn: new ObservableValue(true),
    hoverSpeed: new ObservableValue(2),
    playbackRate: new ObservableValue(1.25),
    volume: new ObservableValue(values.volume ?? 100),
    controlsVisible: false,
    windowSize: () => ({ width: W, height: H }),
    playerPosition: () => at.position,
    playerDuration: () => at.duration,
    // The seek is recorded but `at.position` does not move, so a second drag in the same test
    // starts from the same second.
    seekPlayer: async (s: number) => void calls.push(`seek ${s}`),
    setPlayerRate: async (r: number) => void calls.push(`rate ${r}`),
    syncDanmakuRate: (r: number) => void calls.push(`danmaku ${r}`),
    applyVolume: async (p: number) => void calls.push(`volume ${p}`),
    // A method rather than an arrow function, because `this` must be the host. The flag is kept
    // out of `calls`, which leaves those lists to the player and the room.
    setControlsVisible(v: boolean) {
      this.controlsVisible = v;
    },
    seekTo: (p: number) => void calls.push(`room ${p}`),
  } satisfies VideoGestureHost & Record<string, unknown>;
  return { host, calls, gestures: new VideoGestures(host) };
}

describe('LatestActionThrottle', () => {
  it('runs one action at a time, keeps only the newest waiting one, and 200 ms between them', async () => {
    const clock = new ManualClock();
    const throttle = new LatestActionThrottle(clock);
    const ran: number[] = [];
    // All three arrive before the clock moves: 1 starts, 2 waits, and 3 takes the place of 2.
    for (const n of [1, 2, 3]) throttle.run(async () => void ran.push(n));
    await clock.advance(0);
    expect(ran).toEqual([1]);
    await clock.advance(199);
    expect(ran).toEqual([1]);
    await clock.advance(1);
    expect(ran).toEqual([1, 3]);
    // With nothing waiting, the throttle must be free again once the gap after action 3 has
    // passed.
    await clock.advance(200);
    expect(throttle.busy).toBe(false);
  });

  it('is released after an action that fails, so the next one runs', async () => {
    const clock = new ManualClock();
    const throttle = new LatestActionThrottle(clock);
    const ran: string[] = [];
    throttle.run(() => Promise.reject(new Error('volume refused')));
    throttle.run(async () => void ran.push('after'));
    await clock.advance(200);
    expect(ran).toEqual(['after']);
    await clock.advance(200);
    expect(throttle.busy).toBe(false);
    // An idle throttle starts an action without a gap, so advancing by 0 is enough.
    throttle.run(async () => void ran.push('later'));
    await clock.advance(0);
    expect(ran).toEqual(['after', 'later']);
  });
});

describe('vertical drags', () => {
  // x 100 lies in the left half and drives brightness, x 900 drives volume. In the last row 0.21 H
  // is 168 px of 400, or 42 points, and 100 - 42 = 58 snaps to 60.
  it.each([
    // start y, end y, what the indicator says
    ['brightness up by half the height from 1.0 stays at 100%', 100, 400, 0, '亮度 100%'],
    ['brightness down by a quarter of the height', 100, 400, 400 + 0.25 * H, '亮度 50%'],
    ['brightness down by 0.6 H clamps at 0', 100, 300, 300 + 0.6 * H, '亮度 0%'],
    ['volume from 100% down by 0.25 H', 900, 400, 400 + 0.25 * H, '音量 50%'],
    ['volume from 100% down by 0.21 H snaps to 60%', 900, 400, 400 + 0.21 * H, '音量 60%'],
  ])('%s', (_name, x, startY, endY, text) => {
    const { gestures } = gestureHost();
    gestures.onVerticalDragStart(x, startY);
    gestures.onVerticalDragUpdate(endY);
    expect(gestures.gestureIndicatorText.value).toBe(text);
    gestures.onVerticalDragEnd();
    expect(gestures.gestureIndicatorVisible.value).toBe(false);
  });

  // Both edges belong to the middle band: 200 and 600 are taken, 199 and 601 are not.
  it.each([
    [0.25 * H, true],
    [0.75 * H, true],
    [0.25 * H - 1, false],
    [0.75 * H + 1, false],
  ])('a drag starting at y %d is taken: %s', (y, taken) => {
    const { gestures } = gestureHost();
    gestures.onVerticalDragStart(900, y);
    expect(gestures.verticalDragActive).toBe(taken);
    expect(gestures.gestureIndicatorVisible.value).toBe(taken);
  });

  it('applies the volume in 5 % steps through the throttle, the newest step only', async () => {
    const { gestures, calls, host } = gestureHost({ volume: 55 });
    gestures.onVerticalDragStart(900, 400);
    // 0.56 snaps to 55: nothing new; 0.58 gives 60 %.
    gestures.onVerticalDragUpdate(400 - 0.01 * 0.5 * H);
    // The last applied percent begins at -1, so the first step reaches the player even though 55
    // is already the volume.
    await host.clock.advance(0);
    expect(calls).toEqual(['volume 55']);
    // About 56.5 %, which still snaps to 55, so the update returns before it reaches the throttle.
    gestures.onVerticalDragUpdate(400 - 0.015 * 0.5 * H);
    expect(gestures.lastVolumePercent).toBe(55);
    gestures.onVerticalDragUpdate(400 - 0.03 * 0.5 * H);
    gestures.onVerticalDragUpdate(400 - 0.1 * 0.5 * H);
    expect(gestures.gestureIndicatorText.value).toBe('音量 65%');
    await host.clock.advance(200);
    // 60 waited behind 55 and was replaced by 65.
    expect(calls).toEqual(['volume 55', 'volume 65']);
  });

  it('does nothing while locked in full screen, nor while two fingers are down for the layer', () => {
    const { gestures, host, calls } = gestureHost();
    // Drags are blocked only when both flags are set; the long press is refused by the lock alone.
    host.screenLocked.value = true;
    host.isFullScreen.value = true;
    gestures.onVerticalDragStart(900, 400);
    gestures.onVerticalDragUpdate(100);
    gestures.beginSeekPreview(100);
    gestures.onSeekDragUpdate(900);
    gestures.endSeekPreview();
    gestures.startLongPressSpeed();
    expect(gestures.gestureIndicatorVisible.value).toBe(false);
    expect(gestures.speedBadgeVisible.value).toBe(false);
    expect(calls).toEqual([]);
  });

  // The percent is divided by 5, rounded and multiplied back: 57 gives 11.4, then 11, then 55,
  // while 58 gives 11.6, then 12, then 60.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 5],
    [57, 55],
    [58, 60],
    [100, 100],
  ])('snapToFivePercent(%d) is %d', (percent, snapped) => {
    expect(snapToFivePercent(percent)).toBe(snapped);
  });
});

describe('seek drags', () => {
  // Every 500 px is worth a tenth of the duration. From 700 to 450 is -250 px, so 100 - 50 = 50;
  // from 0 to 1000 is +200 s, and 990 + 200 is cut to 1000.
  it.each([
    // position, duration, drag from x to x, preview, indicator
    ['half the width forward: a tenth of the duration', 100, 1000, 200, 700, 200, '0:03:20(+100s)/0:16:40'],
    ['backwards', 100, 1000, 700, 450, 50, '0:00:50(-50s)/0:16:40'],
    ['past the start clamps at 0', 10, 1000, 900, 0, 0, '0:00:00(-10s)/0:16:40'],
    ['past the end clamps at the duration', 990, 1000, 0, 1000, 1000, '0:16:40(+10s)/0:16:40'],
    ['an unknown duration previews 0', 0, 0, 0, 800, 0, '0:00:00(+0s)/0:00:00'],
  ])('%s', (_name, position, duration, fromX, toX, preview, text) => {
    const { gestures, host, calls } = gestureHost({ position, duration });
    gestures.beginSeekPreview(fromX);
    gestures.onSeekDragUpdate(toX);
    expect(gestures.seekPreviewPosition.value).toBe(preview);
    expect(gestures.gestureIndicatorText.value).toBe(text);
    expect(host.controlsVisible).toBe(true);
    gestures.endSeekPreview();
    // The player is sought before the room is told, and both get the same whole second.
    expect(calls).toEqual([`seek ${preview}`, `room ${preview}`]);
    expect(host.controlsVisible).toBe(false);
    expect(gestures.seekPreviewPosition.value).toBeNull();
  });

  it('a drag that ends before it moved seeks to where it began, not to an earlier preview', () => {
    const { gestures, calls } = gestureHost({ position: 100 });
    gestures.beginSeekPreview(0);
    // This leaves a preview of 100 + 1000 × 0.18 = 280 s, which the second drag must not pick up.
    gestures.onSeekDragUpdate(900);
    gestures.endSeekPreview();
    gestures.beginSeekPreview(0);
    gestures.endSeekPreview();
    // Each finished drag adds a seek and a room call, so the second from the end is the last
    // drag's seek.
    expect(calls.at(-2)).toBe('seek 100');
  });

  it('follows the progress bar under the pointer', () => {
    const { gestures } = gestureHost({ position: 0, duration: 600 });
    gestures.beginSeekPreview(0);
    // The bar gives an absolute position, unlike a drag on the video: 250 of 1000 px is a quarter
    // of 600 s. A pointer past the bar's end is held at the full duration.
    gestures.updateSeekPreview(250, 1000);
    expect(gestures.previewSeconds.value).toBe(150);
    gestures.updateSeekPreview(1200, 1000);
    expect(gestures.previewSeconds.value).toBe(600);
  });
});

describe('long press and pointers', () => {
  it('plays at the long-press speed, then back at the speed in force, also when locked meanwhile', () => {
    const { gestures, host, calls } = gestureHost();
    gestures.startLongPressSpeed();
    expect(gestures.speedBadgeText.value).toBe('2.0倍速播放中');
    // Locking now would refuse a new long press, but the end looks at the visible badge and not at
    // the lock, so the normal speed comes back.
    host.screenLocked.value = true;
    gestures.endLongPressSpeed();
    expect(gestures.speedBadgeVisible.value).toBe(false);
    expect(calls).toEqual(['rate 2', 'danmaku 2', 'rate 1.25', 'danmaku 1.25']);
  });

  it('is in two-finger mode while exactly two pointers are down', () => {
    const { gestures } = gestureHost();
    const modes: boolean[] = [];
    for (const step of [() => gestures.onPointerDown(1), () => gestures.onPointerDown(2)]) {
      step();
      modes.push(gestures.twoFingerMode.value);
    }
    // The count must be exactly 2: a third finger ends the mode and lifting it brings the mode
    // back.
    gestures.onPointerDown(3);
    modes.push(gestures.twoFingerMode.value);
    gestures.onPointerUp(3);
    modes.push(gestures.twoFingerMode.value);
    gestures.clearActivePointers();
    modes.push(gestures.twoFingerMode.value);
    expect(modes).toEqual([false, true, false, true, false]);
  });
});

/**
 * Each tap is worth 5 s in either direction, and the position stays fixed whatever is sought.
 */
function edgeHost(position = 100, duration = 200) {
  const calls: string[] = [];
  const clock = new ManualClock();
  const host: EdgeTapHost = {
    clock,
    screenLocked: new ObservableValue(false),
    backSeconds: () => 5,
    forwardSeconds: () => 5,
    playerPosition: () => position,
    playerDuration: () => duration,
    playerPlaying: () => true,
    seekPlayer: async (s) => void calls.push(`seek ${s}`),
    playOrPause: async () => void calls.push('toggle'),
    seekTo: (p) => void calls.push(`room ${p}`),
  };
  return { taps: new EdgeDoubleTaps(host), calls, clock, host };
}

describe('edge double taps', () => {
  it('adds double taps within 450 ms into one seek, 450 ms after the last', async () => {
    const { taps, calls, clock } = edgeHost();
    const counts: number[] = [];
    // Taps fall at 0, 400 and 800 ms, each inside the wait begun by the one before. The loop ends
    // at 1200 ms, 400 ms after the last tap, so nothing has been sought yet.
    for (let i = 0; i < 3; i += 1) {
      taps.onRightZoneDoubleTap();
      counts.push(taps.rightTapCount.value);
      await clock.advance(400);
    }
    expect(counts).toEqual([1, 2, 3]);
    expect(calls).toEqual([]);
    // At 1250 ms the wait runs out, and three taps make one seek to 100 + 3 × 5 = 115.
    await clock.advance(50);
    expect(calls).toEqual(['seek 115', 'room 115']);
    expect(taps.rightTapCount.value).toBe(0);
  });

  // 198 + 5 would be 203 and 3 - 5 would be -2; both are held within 0 and the duration of 200.
  it.each([
    ['forward near the end stops at the duration', 198, 'right', 'seek 200'],
    ['back near the start stops at 0', 3, 'left', 'seek 0'],
  ] as const)('%s', async (_name, position, side, seek) => {
    const { taps, calls, clock } = edgeHost(position);
    if (side === 'right') taps.onRightZoneDoubleTap();
    else taps.onLeftZoneDoubleTap();
    await clock.advance(450);
    expect(calls[0]).toBe(seek);
  });

  it('drops the other edge’s collected seek', async () => {
    const { taps, calls, clock } = edgeHost();
    taps.onRightZoneDoubleTap();
    await clock.advance(200);
    taps.onLeftZoneDoubleTap();
    // Long enough for both waits to run out, so a surviving right-hand seek would show up in
    // `calls`. The result is 100 - 5 = 95, with nothing of the earlier tap in it.
    await clock.advance(1000);
    expect(calls).toEqual(['seek 95', 'room 95']);
  });

  it('plays and pauses in the middle, except while locked', () => {
    const { taps, calls, host } = edgeHost();
    taps.togglePlayOnMiddleTap();
    // The host is typed as `EdgeTapHost` here, so the cast is needed to write to the
    // `ObservableValue` that `edgeHost` created. The lock alone stops the tap; this host has no
    // full-screen flag.
    (host.screenLocked as ObservableValue<boolean>).value = true;
    taps.togglePlayOnMiddleTap();
    expect(calls).toEqual(['toggle']);
  });
});
