/*
 * Checks the speed monitor's arithmetic and life cycle without a real player or real time. setUp
 * joins a scripted player to a manual clock and collects the published texts; a test then changes
 * the player's reported state and advances the clock so that the one-second ticks see it. Monitors
 * built this way are disposed after the test that made them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { EventStream } from '../../shell/event-stream.ts';
import { PlaybackMonitor, type MonitoredPlayer } from './playback-monitor.ts';

/**
 * A player whose reports and properties the test sets, as mpv would report them; the monitor's arithmetic
 * is checked against them (the real-player test checks that a playing source publishes speeds at all).
 */
class ScriptedProperties implements MonitoredPlayer {
  readonly values = new Map<string, string>();
  readonly state = { position: 0, buffer: 0, bitrate: 0 };
  readonly errors = new EventStream<string>();
  /**
   * Records the names passed to getProperty, so a test can show that a stretch of ticks made no
   * such calls.
   */
  readonly asked: string[] = [];
  disposed = false;
  failing: Error | null = null;

  async getProperty(name: string): Promise<string> {
    this.asked.push(name);
    if (this.failing) throw this.failing;
    // A property the test did not set reads as empty text, which the monitor takes as absent.
    return this.values.get(name) ?? '';
  }

  onError(listener: (text: string) => void): () => void {
    return this.errors.listen(listener);
  }
}

const monitors: PlaybackMonitor[] = [];
function setUp(props: Record<string, string>, reported: Partial<ScriptedProperties['state']> = {}) {
  const clock = new ManualClock();
  const player = new ScriptedProperties();
  for (const [k, v] of Object.entries(props)) player.values.set(k, v);
  Object.assign(player.state, reported);
  const monitor = new PlaybackMonitor(player, clock);
  monitors.push(monitor);
  const published: string[] = [];
  monitor.speedStream.listen((r) => published.push(r.text));
  return { clock, player, monitor, published };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its monitors, so none is carried into the
  // next test.
  for (const m of monitors.splice(0)) m.dispose();
});

describe('PlaybackMonitor', () => {
  it('measures a network source by the growth of its read-ahead at the stream bitrate', async () => {
    const { clock, player, monitor, published } = setUp(
      { path: 'https://h/a.m3u8' },
      { buffer: 10, bitrate: 1_000_000 },
    );
    monitor.start();
    await clock.advance(1000); // first tick: remembers 10 s
    expect(monitor.kind).toBe('network');
    player.state.buffer = 12;
    await clock.advance(1000); // 2 s of media in 1 s at 1 Mbit/s = 2000 kbit/s
    expect(monitor.speed).toBeCloseTo(2000);
    // 2000 kbit/s is 250,000 bytes/s, and divided by 1024 that gives 244.
    expect(published.at(-1)).toBe('244KB/s');
  });

  it.each([
    ['a network source', { path: 'https://h/a.m3u8' }, { buffer: 10, bitrate: 1_000_000 }],
    ['a local file', { path: '/data/v.mp4', 'file-size': '3000000', duration: '30' }, { position: 1 }],
  ])(
    'asks the host nothing while it measures %s: its ticks read what the player reported',
    async (_n, props, reported) => {
      const { clock, player, monitor } = setUp(props, reported);
      monitor.start();
      // Long enough for the start to read path, size and duration, but too short for a tick, so
      // the count taken next covers just the start's own questions.
      await clock.advance(10);
      const atStart = player.asked.length;
      for (let s = 0; s < 5; s++) {
        // Both values move in both cases; a network source is measured from the buffer, a local
        // file from the position. The given bitrate, or the file's size and duration, spares the
        // monitor its fallback question for bitrates.
        player.state.buffer += 2;
        player.state.position += 1;
        await clock.advance(1000);
      }
      expect(monitor.speed).toBeGreaterThan(0);
      expect(player.asked.slice(atStart)).toEqual([]);
    },
  );

  it('measures a local file by the stretch played at the byte rate of the file', async () => {
    const { clock, player, monitor } = setUp(
      { path: '/data/bangumi/1/1/video.mp4', 'file-size': '3000000', duration: '30' },
      { position: 1 },
    );
    monitor.start();
    await clock.advance(1000);
    expect(monitor.kind).toBe('local');
    player.state.position = 2;
    await clock.advance(1000); // 1 s at 100000 B/s = 800 kbit/s
    expect(monitor.speed).toBeCloseTo(800);
  });

  it('does not publish a change below 10 kbit/s again', async () => {
    const { clock, player, monitor, published } = setUp(
      { path: 'https://h/a' },
      { buffer: 1, bitrate: 1_000_000 },
    );
    monitor.start();
    await clock.advance(1000);
    player.state.buffer = 2;
    await clock.advance(1000);
    // Two texts are out by now: the first tick's zero and the second tick's 1000 kbit/s.
    const count = published.length;
    player.state.buffer = 3.005; // 1005 kbit/s against 1000
    await clock.advance(1000);
    expect(published.length).toBe(count);
  });

  it('stops on a player error and starts again when asked', async () => {
    const { clock, player, monitor } = setUp({ path: 'https://h/a' });
    monitor.start();
    await clock.advance(10);
    expect(monitor.running).toBe(true);
    player.errors.emit('Failed to open');
    // Checked without advancing the clock: the error listener stops the monitor within the emit
    // itself.
    expect(monitor.running).toBe(false);
    expect(monitor.kind).toBe('idle');
    monitor.start();
    await clock.advance(10);
    expect(monitor.running).toBe(true);
  });

  it('gives up a start whose player never answers after 3 s and stays idle', async () => {
    const { clock, player, monitor } = setUp({});
    // The wait for the path gives up after 1 s, but size and duration have no limit of their own,
    // so the start's overall 3 s limit is what ends it.
    player.getProperty = () => new Promise<string>(() => undefined);
    monitor.start();
    await clock.advance(3000);
    expect(monitor.kind).toBe('idle');
    // The timer is made even after a failed start; with the kind idle its ticks measure nothing.
    expect(monitor.running).toBe(true);
  });

  it('makes one timer however often it is started, and none after it was disposed', async () => {
    const { clock, monitor } = setUp({ path: 'https://h/a' });
    monitor.start();
    // Comes while the first start is still waiting for the player, before a timer exists, so the
    // starting flag has to turn it away.
    monitor.start();
    await clock.advance(10);
    expect(clock.pendingTimers).toBe(1);
    monitor.dispose();
    monitor.start();
    await clock.advance(5000);
    expect(clock.pendingTimers).toBe(0);
    expect(monitor.speedStream.closed).toBe(true);
  });

  it('disposes itself when the player reports that it is gone', async () => {
    const { clock, player, monitor } = setUp({ path: 'https://h/a' }, { buffer: 1 });
    monitor.start();
    await clock.advance(1000);
    // No event announces this; the monitor notices the flag at its next tick, hence the further
    // second.
    player.disposed = true;
    await clock.advance(1000);
    expect(monitor.disposed).toBe(true);
  });
});
