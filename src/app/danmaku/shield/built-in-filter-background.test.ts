/*
 * Runs the built-in filter on real worker threads and checks the life of the kept worker: reuse
 * across chunks, replacement after a crash, and ending after a rest. The first two tests go
 * through the public filter function, while the last drives a KeptWorker directly so that it can
 * supply its own timers.
 */
import { describe, expect, it } from 'vitest';
import {
  nodeWorkerStarter,
  workerEntries,
  type WorkerWatch,
} from '../../../../test/support/node-one-shot-worker.ts';
import { KeptWorker } from '../sources/background/kept-worker.ts';
import type { TimeoutScheduler, WorkerStarter } from '../sources/background/one-shot-worker.ts';
import { filterBuiltInPatternsInBackground } from './built-in-filter-background.ts';

/**
 * The second text matches the site-name pattern and the third has no word characters or
 * ideographs, so indices 0 and 3 survive.
 */
const CHUNK = ['好看', 'b站见', '……', '这段作画好细'];
const KEPT = ['好看', '这段作画好细'];

/** A starter of real worker threads that counts the threads it started. */
function countingStarter(
  entry: URL,
  watch: WorkerWatch = {},
): { start: WorkerStarter; started: () => number } {
  // Every call returns a new start function. Kept workers are looked up by that function, so a
  // test using its own starter gets its own worker and count.
  const start = nodeWorkerStarter(entry, watch);
  let started = 0;
  return {
    start: () => {
      started++;
      return start();
    },
    started: () => started,
  };
}

/** Timers that run only when the test says. */
function heldTimers(): { schedule: TimeoutScheduler; run(ms: number): void; pending(ms: number): number } {
  const timers = new Set<{ ms: number; run: () => void }>();
  return {
    schedule: (ms, run) => {
      const timer = { ms, run };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    run(ms) {
      // Walks a copy, since a callback may add or cancel timers; each timer is removed before it
      // runs and so fires once.
      for (const timer of [...timers]) {
        if (timer.ms !== ms) continue;
        timers.delete(timer);
        timer.run();
      }
    },
    pending: (ms) => [...timers].filter((t) => t.ms === ms).length,
  };
}

describe('the built-in filter worker', () => {
  it('answers chunk after chunk from one worker thread', async () => {
    const { start, started } = countingStarter(workerEntries.filter);
    for (let i = 0; i < 3; i++) {
      expect(await filterBuiltInPatternsInBackground(CHUNK, (t) => t, start)).toEqual(KEPT);
    }
    expect(started()).toBe(1);
  });

  it('fails the call of a worker that dies, then starts another for the next chunk', async () => {
    const dying = nodeWorkerStarter(workerEntries.exitsAtOnce);
    const good = nodeWorkerStarter(workerEntries.filter);
    let calls = 0;
    // One function covers both workers because the second call must find the same KeptWorker, now
    // without a live thread.
    const start: WorkerStarter = () => (calls++ === 0 ? dying() : good());
    // A crash after starting is not a WorkerStartError, so the call rejects instead of filtering
    // in place.
    await expect(filterBuiltInPatternsInBackground(CHUNK, (t) => t, start)).rejects.toThrow(
      /danmaku_filter: the worker ended with code 3/,
    );
    expect(await filterBuiltInPatternsInBackground(CHUNK, (t) => t, start)).toEqual(KEPT);
    expect(calls).toBe(2);
  });

  it('ends its thread after a rest, and starts one again for the next request', async () => {
    let exits = 0;
    let exited: () => void = () => undefined;
    const { start, started } = countingStarter(workerEntries.filter, {
      onExit: () => {
        exits++;
        exited();
      },
    });
    const timers = heldTimers();
    const kept = new KeptWorker(start, {
      name: 'danmaku_filter',
      timeoutMs: 1000,
      idleMs: 50,
      schedule: timers.schedule,
    });
    const ask = () =>
      kept.run(
        (replyPort) => ({ replyPort, texts: CHUNK }),
        (m) => (m as { indices?: number[] }).indices,
      );
    expect(await ask()).toEqual([0, 3]);
    expect(await ask()).toEqual([0, 3]);
    expect(started()).toBe(1);
    // Two requests leave a single rest timer, so the first one's timer did not outlive the second
    // request.
    expect(timers.pending(50)).toBe(1);
    // The resolver is installed before the timer runs, so the thread's exit cannot be missed.
    const gone = new Promise<void>((resolve) => (exited = resolve));
    timers.run(50);
    await gone;
    expect([kept.running, exits]).toEqual([false, 1]);
    expect(await ask()).toEqual([0, 3]);
    expect(started()).toBe(2);
    // The held timers would never end the second thread by themselves.
    kept.dispose();
  });
});
