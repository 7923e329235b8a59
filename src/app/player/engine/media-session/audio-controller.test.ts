/*
 * Tests the audio controller together with the page audio session and the navigator adapter,
 * replacing only the browser's media session with a recording object. The tests publish snapshots
 * or emit session events, then compare the page callbacks that ran with what the handler and the
 * recorder hold. Event listeners are not awaited by the emitter, so `settle` lets their work
 * finish before the next step or assertion. The last test differs: its notification service fails
 * on purpose.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../../test/support/manual-clock.ts';
import { AudioController, type PublishedState } from './audio-controller.ts';
import { PageAudioSession } from './audio-session.ts';
import { NavigatorMediaSession, type MediaSessionLike } from './navigator-media-session.ts';

/** The browser's media session as an object, so its state can be read in Node. */
class RecordingMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, (d: { seekTime?: number; seekOffset?: number }) => void>();
  position: { duration?: number; position?: number } | undefined;
  /** Every call the page made, as the browser's session would take them (each one a message to it). */
  readonly calls: string[] = [];
  setActionHandler(
    action: string,
    handler: ((d: { seekTime?: number; seekOffset?: number }) => void) | null,
  ): void {
    this.calls.push(`action ${action}`);
    // A null handler removes the entry, so `handlers.has('seekto')` tells whether seeking is on
    // offer at that moment.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: { duration?: number; position?: number }): void {
    // Only the position goes into the log, in seconds, which lets a test count position messages
    // and read their values together.
    this.calls.push(`position ${state?.position}`);
    this.position = state;
  }
}

/**
 * Builds a controller whose surroundings a test can change later: the clock is an object read
 * through a closure, and `setForeground` flips the variable that the `foreground` function reads.
 * Metadata is made as a plain copy of its fields, so `toEqual` can compare it.
 */
function setUp(foreground = true) {
  const media = new RecordingMediaSession();
  const session = new PageAudioSession();
  let inForeground = foreground;
  const clock = { ms: 0 };
  const controller = new AudioController({
    notification: new NavigatorMediaSession(
      () => media,
      (init) => ({ ...init }),
      () => clock.ms,
    ),
    session,
    foreground: () => inForeground,
  });
  // The callbacks only note their names in order and publish nothing back. A test that needs the
  // controller to see a new playing state has to publish it.
  const calls: string[] = [];
  const callbacks = {
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seek: async (ms: number) => void calls.push(`seek ${ms}`),
    skipToPrevious: async () => void calls.push('prev'),
    skipToNext: async () => void calls.push('next'),
  };
  return {
    media,
    session,
    controller,
    calls,
    callbacks,
    clock,
    setForeground: (v: boolean) => (inForeground = v),
  };
}

/**
 * The defaults describe a playing episode of 60 s at second 1. Overrides are spread last, so a
 * test names only the fields it is about.
 */
const state = (s: Partial<PublishedState> = {}): PublishedState => ({
  artUri: null,
  episodeLine: '第1集 出发',
  bufferedMs: 0,
  buffering: false,
  hasNext: true,
  rate: 1,
  hasPrevious: false,
  completed: false,
  durationMs: 60_000,
  noLines: false,
  itemId: '1001_1',
  playing: true,
  episode: 1,
  seriesTitle: '测试番剧',
  positionMs: 1000,
  ...s,
});

/**
 * Gives a controller that is ready to publish, since `publishState` returns without effect before
 * a successful init. The count proves that the after-register callback ran exactly once.
 */
async function started() {
  const t = setUp();
  let bound = 0;
  await t.controller.init(t.callbacks, () => (bound += 1));
  expect(bound).toBe(1);
  return t;
}

describe('AudioController interruptions', () => {
  // The duck returns before the resume flag is set, so neither its begin nor its end calls the
  // page. The unknown kind does set the flag, but only an end of kind "pause" may resume.
  it.each([
    ['a call pauses and its end resumes', 'pause', ['pause', 'play']],
    ['a duck changes nothing', 'duck', []],
    ['an unknown interruption pauses and its end does not resume', 'unknown', ['pause']],
  ] as const)('%s', async (_name, kind, expected) => {
    const t = await started();
    await t.controller.publishState(state({ playing: true }));
    t.session.interruptions.emit({ begin: true, kind });
    // The pause must have run before the end is emitted, so that the two calls are recorded in a
    // settled order.
    await settle();
    t.session.interruptions.emit({ begin: false, kind });
    await settle();
    expect(t.calls).toEqual(expected);
  });

  // The first interruption is dropped because nothing plays, the second because the app is in the
  // background. Neither sets the resume flag, so the closing event has nothing to resume.
  it('ignores interruptions in the background and while paused', async () => {
    const t = await started();
    await t.controller.publishState(state({ playing: false }));
    t.session.interruptions.emit({ begin: true, kind: 'pause' });
    t.setForeground(false);
    await t.controller.publishState(state({ playing: true }));
    t.session.interruptions.emit({ begin: true, kind: 'pause' });
    t.session.interruptions.emit({ begin: false, kind: 'pause' });
    await settle();
    expect(t.calls).toEqual([]);
  });

  it('pauses when the output goes away and never resumes by itself', async () => {
    const t = await started();
    await t.controller.publishState(state({ playing: true }));
    // A lost output pauses without setting the resume flag; the interruption end emitted below
    // therefore finds it false and does not play.
    t.session.becomingNoisy.emit();
    await settle();
    t.session.interruptions.emit({ begin: false, kind: 'pause' });
    await settle();
    expect(t.calls).toEqual(['pause']);
  });

  it('listens again after a page was left and another opens', async () => {
    // The controller stays ready through stop and cancel, so the second init does not start the
    // services again. It only finds the interruption subscription gone and configures the session
    // anew.
    const t = await started();
    await t.controller.stop();
    t.controller.cancelSessionEvents();
    await t.controller.init(t.callbacks, () => undefined);
    await t.controller.publishState(state({ playing: true }));
    t.session.becomingNoisy.emit();
    await settle();
    // The first pause comes from `stop`, the second from the lost output. A missing listener would
    // leave one entry, and a leftover old one would add a third.
    expect(t.calls).toEqual(['pause', 'pause']);
  });
});

describe('AudioController publishing', () => {
  it('publishes the item once per identity and the state every time', async () => {
    const t = await started();
    const items: unknown[] = [];
    const states: unknown[] = [];
    // Subscribed before the first publish, so both arrays count what the two snapshots cause. The
    // position is no part of the item's identity, so moving from 1000 to 2000 changes the state
    // alone.
    t.controller.handler?.mediaItem.subscribe((i) => items.push(i));
    t.controller.handler?.playbackState.subscribe((s) => states.push(s));
    await t.controller.publishState(state({ positionMs: 1000 }));
    await t.controller.publishState(state({ positionMs: 2000 }));
    expect(items).toHaveLength(1);
    expect(states).toHaveLength(2);
    // The series title becomes the title and the episode line the artist. The default snapshot has
    // no picture, hence the empty artwork.
    expect(t.media.metadata).toEqual({ title: '测试番剧', artist: '第1集 出发', album: '在线', artwork: [] });
    expect(t.media.playbackState).toBe('playing');
    expect(t.session.active).toBe(true);
  });

  it.each([
    [{ hasPrevious: true, hasNext: true, playing: true }, ['Previous', 'Pause', 'Next'], [0, 1, 2]],
    [{ hasPrevious: false, hasNext: false, playing: false }, ['Play'], [0]],
  ])('shows the controls of %o', async (s, controls, indices) => {
    // The middle control shows what a press would do: "Pause" while playing, "Play" while paused.
    // Without neighbours it stands alone, and the compact indices shrink to its own.
    const t = await started();
    await t.controller.publishState(state(s));
    expect(t.controller.handler?.playbackState.value.controls).toEqual(controls);
    expect(t.controller.handler?.playbackState.value.compactIndices).toEqual(indices);
  });

  it('cuts positions to the duration and offers no seek while the duration is 0', async () => {
    const t = await started();
    // Both values lie beyond the 60 s duration. The handler keeps milliseconds, so 90000 is cut to
    // 60000, while the browser's session is told 60 seconds.
    await t.controller.publishState(state({ positionMs: 90_000, bufferedMs: 70_000 }));
    expect(t.controller.handler?.playbackState.value.positionMs).toBe(60_000);
    expect(t.media.position).toEqual({ duration: 60, position: 60, playbackRate: 1 });
    expect(t.media.handlers.has('seekto')).toBe(true);
    // A duration of 0 counts as unknown: the item omits it, the seek action disappears and the
    // handler set by the previous publish is removed.
    await t.controller.publishState(state({ durationMs: 0 }));
    expect(t.controller.handler?.mediaItem.value?.durationMs).toBeUndefined();
    expect(t.controller.handler?.playbackState.value.systemActions).toEqual([]);
    expect(t.media.handlers.has('seekto')).toBe(false);
  });

  // Each row drops the flag that won the row before, which fixes the precedence: completed, then
  // no lines, then buffering, then ready.
  it.each([
    [{ completed: true, noLines: true, buffering: true }, 'completed'],
    [{ noLines: true, buffering: true }, 'loading'],
    [{ buffering: true }, 'buffering'],
    [{}, 'ready'],
  ])('reports %o as %s', async (s, processing) => {
    const t = await started();
    await t.controller.publishState(state(s));
    expect(t.controller.handler?.playbackState.value.processingState).toBe(processing);
  });

  it('tells the session a second of position reports once, and again only at a seek or a pause', async () => {
    const t = await started();
    // Drops the calls made during start, so only those caused by publishing are counted.
    t.media.calls.length = 0;
    // 30 reports a second while playing at rate 1, 33 ms apart: the session extrapolates the position.
    for (let i = 0; i < 30; i++) {
      // The clock and the position advance by the same 33 ms, so each report matches what the
      // session already extrapolates at rate 1, and only the first position has to be sent.
      t.clock.ms = i * 33;
      await t.controller.publishState(state({ positionMs: 1000 + i * 33 }));
    }
    const calls = t.media.calls.splice(0);
    expect(calls.filter((c) => c.startsWith('position'))).toEqual(['position 1']);
    expect(calls.filter((c) => c === 'action seekbackward')).toHaveLength(1);
    // A seek while playing, then a pause: each told once.
    t.clock.ms = 1000;
    // At clock 1000 the extrapolated position would be 2000 ms, so 30000 is a jump and is sent.
    // The pause that follows is sent because the position stops advancing; its exact repeat adds
    // nothing.
    await t.controller.publishState(state({ positionMs: 30_000 }));
    await t.controller.publishState(state({ positionMs: 30_000, playing: false }));
    await t.controller.publishState(state({ positionMs: 30_000, playing: false }));
    expect(t.media.calls.splice(0).filter((c) => c.startsWith('position'))).toEqual([
      'position 30',
      'position 30',
    ]);
    // The rewind key goes back from the newest position, not from when its handler was set.
    t.media.handlers.get('seekbackward')?.({ seekOffset: 10 });
    await settle();
    // Ten seconds back from 30 s gives 20000 ms.
    expect(t.calls).toEqual(['seek 20000']);
  });

  it('hands the session buttons to the page and withdraws everything when stopped', async () => {
    const t = await started();
    await t.controller.publishState(state({ hasPrevious: true }));
    t.media.handlers.get('nexttrack')?.({});
    t.media.handlers.get('previoustrack')?.({});
    t.media.handlers.get('seekto')?.({ seekTime: 12.5 });
    await settle();
    await t.controller.stop();
    // The seek time of 12.5 s arrives as 12500 ms. The closing pause was pressed by nobody: `stop`
    // makes it through the page's own callback.
    expect(t.calls).toEqual(['next', 'prev', 'seek 12500', 'pause']);
    expect(t.media.metadata).toBeNull();
    expect(t.media.playbackState).toBe('none');
    expect(t.session.active).toBe(false);
    // Entering again publishes the same item anew.
    await t.controller.publishState(state({ hasPrevious: true }));
    // The snapshot equals the one published before the stop, so this holds only because `stop`
    // forgets the last item's key.
    expect(t.media.metadata).not.toBeNull();
  });

  it('leaves the item withdrawn when a stop overtakes a publish still under way', async () => {
    const t = await started();
    // Publishing a paused state leaves the audio session inactive, so the playing snapshot below
    // has to activate it and wait there.
    await t.controller.publishState(state({ playing: false }));
    // The session takes its time to become active: the page is left meanwhile.
    let activate = () => undefined as void;
    // Activation stays pending until the test calls `activate`, while deactivation resolves at
    // once, which lets `stop` run to its end in between.
    t.session.setActive = (active) =>
      new Promise<void>((resolve) => {
        t.session.active = active;
        if (active) activate = resolve;
        else resolve();
      });
    const publishing = t.controller.publishState(state({ playing: true, positionMs: 2000 }));
    await t.controller.stop();
    // Only now does the earlier publish continue. It has to notice the stop and return before it
    // writes an item or a state.
    activate();
    await publishing;
    expect(t.media.metadata).toBeNull();
    expect(t.controller.handler?.mediaItem.value).toBeNull();
    expect(t.media.playbackState).toBe('none');
  });

  it('starts the services once for concurrent pages, and does nothing when they cannot start', async () => {
    let starts = 0;
    const controller = new AudioController({
      notification: {
        start: async () => {
          starts += 1;
          // The failure comes after the count, so the test sees both how often a start was tried
          // and what a failed one leaves behind.
          throw new Error('no media session');
        },
      },
      session: new PageAudioSession(),
      foreground: () => true,
    });
    const noop = async () => undefined;
    const cb = { play: noop, pause: noop, seek: noop, skipToNext: noop, skipToPrevious: noop };
    // Both inits share one pending start. Each logs the rejection itself, so `Promise.all` still
    // resolves.
    await Promise.all([controller.init(cb, () => undefined), controller.init(cb, () => undefined)]);
    expect(starts).toBe(1);
    expect(controller.ready).toBe(false);
    await controller.publishState(state());
    expect(controller.handler).toBeNull();
  });
});
