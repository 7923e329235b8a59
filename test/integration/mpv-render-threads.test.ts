import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import workerThreads from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FrameReader } from '../support/frame-reader.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

/** Every thread the host starts: when it was made, when it was told each player, and whether it ended. */
interface ThreadRecord {
  madeAt: number;
  startedAt: number[];
  exited: boolean;
  /** The pixel memory of the frame ring it was last handed. */
  ring: SharedArrayBuffer | undefined;
  worker: workerThreads.Worker;
}

const threads: ThreadRecord[] = [];
const RealWorker = workerThreads.Worker;
let tick = 0;

beforeAll(() => {
  // A real thread, recorded: the host's render threads are made through the module's binding.
  class RecordedWorker extends RealWorker {
    constructor(...args: ConstructorParameters<typeof RealWorker>) {
      super(...args);
      const record: ThreadRecord = {
        madeAt: ++tick,
        startedAt: [],
        exited: false,
        ring: undefined,
        worker: this,
      };
      threads.push(record);
      this.once('exit', () => (record.exited = true));
      const post = this.postMessage.bind(this);
      this.postMessage = (message: unknown, transfer?: readonly workerThreads.TransferListItem[]) => {
        const start = message as { type?: unknown; data?: { ring?: { pixels?: SharedArrayBuffer } } };
        if (start.type === 'start') {
          record.startedAt.push(++tick);
          record.ring = start.data?.ring?.pixels;
        }
        post(message, transfer);
      };
    }
  }
  workerThreads.Worker = RecordedWorker;
  syncBuiltinESMExports();
});

afterAll(() => {
  workerThreads.Worker = RealWorker;
  syncBuiltinESMExports();
});

describe('render threads', () => {
  let fx: HostFixture | undefined;
  afterAll(async () => {
    await fx?.close();
  });

  it("gives a page's player a render thread loaded before it asked and the ring of the player before, keeps no second thread while it plays, and ends the spare with the host", async () => {
    fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
    const mpv = (await fx.connect()).service('mpv');
    // The host loads one before any page asks for a player.
    await vi.waitFor(() => expect(threads.length).toBeGreaterThan(0), { timeout: 10_000 });
    const rings: (SharedArrayBuffer | undefined)[] = [];
    const servedBy: ThreadRecord[] = [];
    const exitListeners: number[] = [];
    for (let round = 0; round < 3; round++) {
      const asked = ++tick;
      const id = await mpv.create();
      await mpv.setProperty(id, 'ao', 'null');
      const served = threads.filter((t) => t.startedAt.some((at) => at > asked));
      expect(served).toHaveLength(1);
      // Made before the page asked: the player did not wait for a thread to load.
      expect(served[0]!.madeAt).toBeLessThan(asked);
      servedBy.push(served[0]!);
      rings.push(served[0]!.ring);
      exitListeners.push(served[0]!.worker.listenerCount('exit'));

      // It serves the player: the file's frames come.
      const res = await fetch(
        `${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`,
      );
      const reader = new FrameReader(res.body!);
      await mpv.open(id, path.join(TEST_MEDIA_DIR, testClips().tick.mp4));
      await vi.waitFor(() => expect(reader.frames.length).toBeGreaterThan(0), { timeout: 10_000 });
      // While it plays, the player's thread is the only one loaded: no second one waits beside it.
      expect(threads.filter((t) => !t.exited)).toEqual([served[0]]);
      await mpv.destroy(id);
      await vi.waitFor(() => expect(reader.ended).toBe(true));
    }
    // The second player is served by the first one's thread, rendering into the first one's ring.
    expect(servedBy[1]).toBe(servedBy[0]);
    expect(servedBy[2]).toBe(servedBy[0]);
    expect(rings[0]).toBeInstanceOf(SharedArrayBuffer);
    expect(rings[1]).toBe(rings[0]);
    // A thread taken again holds no more listeners than at its first use: its spare's watch went with it.
    expect(exitListeners).toEqual([exitListeners[0], exitListeners[0], exitListeners[0]]);
    await fx.close();
    fx = undefined;
    await vi.waitFor(() => expect(threads.filter((t) => !t.exited)).toEqual([]));
  });
});
