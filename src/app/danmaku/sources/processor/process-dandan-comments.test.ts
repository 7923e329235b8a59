/*
 * Runs the whole path from reply bytes to danmaku messages, both in a Node worker thread and in
 * place. Worker entries that exit at once or never answer stand in for the real processor to show
 * how a call ends without a result. Time-outs run on a manual clock, so those cases depend on
 * explicit steps and worker signals rather than real delays.
 */
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { _bilibili_danmaku_itemSchema, _dataSchema } from '../../../../common/proto-gen/danmaku_pb.ts';
import { nodeWorkerStarter, workerEntries } from '../../../../../test/support/node-one-shot-worker.ts';
import type { DandanComment } from '../dandan/dandan-models.ts';
import { ManualClock } from '../../../../../test/support/manual-clock.ts';
import type { TimeoutScheduler } from '../background/one-shot-worker.ts';
import { processDandanComments } from './process-dandan-comments.ts';

/**
 * Against the items below, "hi" at 12 is two seconds from the server's 10 and stays, "dup" at 40
 * is one second from bilibili's 41 and goes, and "x" is no number and counts as malformed.
 */
const comments: DandanComment[] = [
  { cid: 1, p: '12.7,1,16777215,u', m: 'hi' },
  { cid: 2, p: '30.1,5,255,u', m: 'top' },
  { cid: 3, p: '40,4,65280,u', m: 'dup' },
  { cid: 4, p: 'x,1,1', m: 'bad' },
];
const server = [create(_dataSchema, { text: 'hi', time: 10.5 })];

/** A comment reply as the feed sends it. */
const replyOf = (body: unknown, contentType = 'application/json; charset=utf-8') => ({
  bytes: new TextEncoder().encode(JSON.stringify(body)),
  contentType,
});
const reply = replyOf({ count: comments.length, comments });
const bilibili = [create(_bilibili_danmaku_itemSchema, { content: 'dup', progress: 41_000 })];

/** The call's time-out on a clock the test moves. */
function clockTimeouts(clock: ManualClock): TimeoutScheduler {
  // The scheduler hands back its own cancel function, which lets a test see whether a finished
  // call cleared its timer.
  return (ms, onTimeout) => {
    const handle = clock.setTimeout(onTimeout, ms);
    return () => clock.clear(handle);
  };
}

function signal(): { promise: Promise<void>; fire: () => void } {
  // The placeholder only satisfies the type: the promise executor runs synchronously, so `fire` is
  // the real resolver before it is returned.
  let fire: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (fire = resolve));
  return { promise, fire };
}

describe('the danmaku processor', () => {
  it('converts in a worker thread and hands back full messages', async () => {
    const result = await processDandanComments(reply, bilibili, [], server, {
      start: nodeWorkerStarter(workerEntries.processor),
    });
    expect(result.malformed).toBe(1);
    expect(result.data.map((d) => [d.text, d.time, d.type, d.color])).toEqual([
      ['hi', 12, 1, '16777215'],
      ['top', 30, 2, '255'],
    ]);
    // Copies lose the defaults of unset fields; the answer is made into messages again.
    expect(result.data[0]?.id).toBe('');
    expect(result.data[0]?.$typeName).toBe('danmaku._data');
  });

  // With no `start` given, the failed start surfaces as a `WorkerStartError`, the one error the
  // call answers by converting on the spot. The comparison also covers the malformed count and the
  // built-in pattern flags.
  it('converts in place where no worker can start, with the same result', async () => {
    // Node has no Web Worker: the page's own starter throws, as it does in a browser without workers.
    const inPlace = await processDandanComments(reply, bilibili, [], server);
    const inWorker = await processDandanComments(reply, bilibili, [], server, {
      start: nodeWorkerStarter(workerEntries.processor),
    });
    expect(inPlace).toEqual(inWorker);
  });

  it('fails the call instead of hanging when the worker dies without answering', async () => {
    // The clock never moves, so only the worker's exit can end the call.
    const clock = new ManualClock();
    const start = nodeWorkerStarter(workerEntries.exitsAtOnce);
    await expect(
      processDandanComments(reply, [], [], [], { start, schedule: clockTimeouts(clock) }),
    ).rejects.toThrow(/without answering/);
    // A timer left behind would show that the call ended without cancelling its time-out.
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops a worker that holds its request in silence once the time-out comes', async () => {
    const clock = new ManualClock();
    const holding = signal();
    const exited = signal();
    const start = nodeWorkerStarter(workerEntries.neverAnswers, {
      onNote: holding.fire,
      onExit: exited.fire,
    });
    const call = processDandanComments(reply, [], [], [], {
      start,
      timeoutMs: 300,
      schedule: clockTimeouts(clock),
    });
    let outcome: string | undefined;
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // `outcome` stays undefined for as long as the call is pending.
    const ended = call.then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    );
    // The clock must not move before the worker reports that it holds the request; otherwise the
    // time-out could hit a worker still starting up. Steps of 299 and 1 then pin the limit to
    // exactly 300 ms.
    await holding.promise;
    await clock.advance(299);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    await ended;
    expect(outcome).toMatch(/no answer within 300 ms/);
    // The silent worker is stopped, not left running.
    await exited.promise;
  });

  it.each([
    [
      'a comment of the wrong type',
      replyOf({ comments: [{ p: 7 }] }),
      /comments\[0\]\.p is not of type string/,
    ],
    ['no comment list', replyOf({ count: 0 }), /the dandanplay comment reply has no comments/],
    ['a body that is not JSON', replyOf('x', 'text/html'), /comment list is not a JSON object/],
    [
      'broken JSON',
      { bytes: new TextEncoder().encode('{"comments": ['), contentType: 'application/json' },
      /not valid JSON/,
    ],
  ])('fails with the worker error text on %s', async (_name, bad, message) => {
    const start = nodeWorkerStarter(workerEntries.processor);
    // The worker sends its failure as a string starting with "Error:" and followed by the stack,
    // and the page throws that whole string. The patterns therefore match a part of the message,
    // which fits the bare in-place error as well.
    await expect(processDandanComments(bad, [], [], [], { start })).rejects.toThrow(message);
    // In place the reading fails the same way.
    await expect(processDandanComments(bad, [], [], [])).rejects.toThrow(message);
  });
});
