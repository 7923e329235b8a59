/*
 * Runs `WorkerStartedAhead` through real `processDandanComments` calls, with workers started by
 * the Node test helper. Calls given only `starter` take the waiting worker for good, while calls
 * given `ahead` also hand it back for the next one. Counters, exit callbacks and worker notes show
 * which worker served a call and when it ended. Idle time runs on a manual clock where a test
 * checks it, so no test waits out a real idle period.
 */
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { _dataSchema } from '../../../../common/proto-gen/danmaku_pb.ts';
import { ManualClock } from '../../../../../test/support/manual-clock.ts';
import { nodeWorkerStarter, workerEntries } from '../../../../../test/support/node-one-shot-worker.ts';
import { processDandanComments } from '../processor/process-dandan-comments.ts';
import type { OneShotWorker, TimeoutScheduler } from './one-shot-worker.ts';
import { WorkerStartedAhead } from './worker-started-ahead.ts';

/**
 * The text differs from the one danmaku in `server`, so the comment is not dropped as a repeat and
 * every call should give back exactly "hi".
 */
const reply = {
  bytes: new TextEncoder().encode(JSON.stringify({ comments: [{ p: '12.7,1,255', m: 'hi' }] })),
  contentType: 'application/json',
};
const server = [create(_dataSchema, { text: 'other', time: 3 })];

function clockTimeouts(clock: ManualClock): TimeoutScheduler {
  // Puts the idle time-out on the manual clock: it fires only when a test advances the clock, and
  // the returned function removes it as `clearTimeout` would.
  return (ms, onTimeout) => {
    const handle = clock.setTimeout(onTimeout, ms);
    return () => clock.clear(handle);
  };
}

describe('a worker started ahead of its call', () => {
  it('is the one the call uses: no second worker starts', async () => {
    let started = 0;
    const start = nodeWorkerStarter(workerEntries.processor);
    const ahead = new WorkerStartedAhead(() => {
      started += 1;
      return start();
    }, 60_000);
    ahead.prepare();
    // The second call finds a worker waiting and returns early, so the count stays at 1.
    ahead.prepare();
    expect(started).toBe(1);
    const result = await processDandanComments(reply, [], [], server, { start: ahead.starter });
    expect(result.data.map((d) => d.text)).toEqual(['hi']);
    expect(started).toBe(1);
    // Taken: the next call starts its own.
    await processDandanComments(reply, [], [], server, { start: ahead.starter });
    // With only `starter` passed, the call had no `keep` to give the worker back to, so nothing
    // was waiting here.
    expect(started).toBe(2);
  });

  it('tells the call a failure it met while waiting, at once instead of at the time-out', async () => {
    let exited!: () => void;
    const gone = new Promise<void>((resolve) => (exited = resolve));
    const ahead = new WorkerStartedAhead(
      nodeWorkerStarter(new URL('./no-such-worker.entry.ts', import.meta.url), { onExit: () => exited() }),
      60_000,
    );
    ahead.prepare();
    // The exit has to come first: the failure then arrives while no call listens, and is kept
    // until the call registers its listener.
    await gone;
    // The time-out is far longer than the test could wait, so the rejection has to come from the
    // kept failure and not from the timer.
    const call = processDandanComments(reply, [], [], server, { start: ahead.starter, timeoutMs: 600_000 });
    await expect(call).rejects.toThrow(/danmaku_processor/);
  });

  it('is handed back warm once it answered: the next episode uses it, and it ends when no call comes', async () => {
    const clock = new ManualClock();
    let started = 0;
    const exits: number[] = [];
    const notes: unknown[] = [];
    let exited!: () => void;
    const gone = new Promise<void>((resolve) => (exited = resolve));
    const start = nodeWorkerStarter(workerEntries.processor, {
      onNote: (note) => notes.push(note),
      onExit: (code) => {
        exits.push(code);
        exited();
      },
    });
    const ahead = new WorkerStartedAhead(
      () => {
        started += 1;
        return start();
      },
      10_000,
      clockTimeouts(clock),
    );
    ahead.prepare();
    const texts = (bodyText: string) => ({
      bytes: new TextEncoder().encode(JSON.stringify({ comments: [{ p: '1,1,255', m: bodyText }] })),
      contentType: 'application/json',
    });
    // Each round sends another text, so an answer left over from the round before would show.
    for (const text of ['第一集', '第二集', '第三集']) {
      const result = await processDandanComments(texts(text), [], [], server, { ahead });
      expect(result.data.map((d) => d.text)).toEqual([text]);
      // Waiting again, so a prepare starts nothing.
      ahead.prepare();
    }
    // One worker took all three requests and still runs.
    expect(started).toBe(1);
    // The count rises within one worker, which shows that the same thread served all three calls.
    expect(notes).toEqual([{ taken: 1 }, { taken: 2 }, { taken: 3 }]);
    expect(exits).toEqual([]);
    // The idle period starts anew at each handing back: 9,999 ms after the last one the worker
    // still waits, and one more millisecond reaches the limit of 10,000.
    await clock.advance(9_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    await gone;
    expect(exits).toHaveLength(1);
  });

  it('drops a kept worker that failed while it waited, and the next call starts a fresh one', async () => {
    const workers: OneShotWorker[] = [];
    let exited!: () => void;
    const gone = new Promise<void>((resolve) => (exited = resolve));
    const start = nodeWorkerStarter(workerEntries.processor, { onExit: () => exited() });
    const ahead = new WorkerStartedAhead(() => {
      const worker = start();
      // Keeps the inner worker, beneath the wrapper that `ahead` puts around it, so the test can
      // end its thread behind the back of `ahead`.
      workers.push(worker);
      return worker;
    }, 60_000);
    expect((await processDandanComments(reply, [], [], server, { ahead })).data.map((d) => d.text)).toEqual([
      'hi',
    ]);
    // The kept worker's thread ends while it waits.
    workers[0]!.terminate();
    // Without this wait the next call could still take the dying worker.
    await gone;
    const again = await processDandanComments(reply, [], [], server, { ahead, timeoutMs: 600_000 });
    expect(again.data.map((d) => d.text)).toEqual(['hi']);
    expect(workers).toHaveLength(2);
    ahead.prepare();
    // The second worker was handed back as well, so `prepare` finds it waiting and starts no
    // third.
    expect(workers).toHaveLength(2);
  });

  it('ends when nobody takes it', async () => {
    const clock = new ManualClock();
    let exited!: (code: number) => void;
    const gone = new Promise<number>((resolve) => (exited = resolve));
    const ahead = new WorkerStartedAhead(
      nodeWorkerStarter(workerEntries.processor, { onExit: (code) => exited(code) }),
      10_000,
      clockTimeouts(clock),
    );
    ahead.prepare();
    // One millisecond short of the idle limit the timer must still be pending.
    await clock.advance(9_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    await gone;
  });
});
