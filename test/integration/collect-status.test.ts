import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../../src/standins/http/faults.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';

let watched: WatchedContentPageWorld;

beforeEach(async () => {
  watched = await startWatchedContentPageWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await watched.world.close();
});

/**
 * Narrows the recorded requests to the collect routes, in recorded order, so other traffic can't
 * upset the exact list comparisons.
 */
const collectRequests = () => watched.requests.filter((r) => r.includes('/collect/'));

/** The toast on screen, closed so the next one can show. */
async function shownToast(): Promise<string | null> {
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const message = toastQueue.current.value?.message ?? null;
  toastQueue.closeCurrent();
  return message;
}

async function logIn(): Promise<void> {
  const { openAccountBox, saveToken, saveUser } =
    await import('../../src/app/shell/storage/account-storage.ts');
  // The box is opened before the token and user are saved. Without this login the service sends no
  // collect request at all.
  await openAccountBox();
  saveToken(await watched.world.control.token(1));
  saveUser({ id: 1, name: 'demo' });
}

async function newStatus(clock = new ManualClock()) {
  const { AccountCollectStatus } = await import('../../src/app/account/collect/collect-status-service.ts');
  return new AccountCollectStatus(clock);
}

type Status = Awaited<ReturnType<typeof newStatus>>;
/**
 * Pairs the collected flag with the type so both are checked together: [true, 2] is a series held
 * as type 2, and [false, 999] is one that isn't collected.
 */
const shownOf = (status: Status, id: number) => [
  status.collectedOf(id).value,
  status.collectTypeOf(id).value,
];

describe('the collect status', () => {
  it('starts as none and loading, and asks nothing while nobody is logged in', async () => {
    const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
    await openAccountBox();
    const status = await newStatus();
    expect([...shownOf(status, 1023), status.loadingOf(1023).value]).toEqual([false, 999, true]);
    // Asking twice for one series must yield the same object, not merely an equal one, so that its
    // holders share later changes.
    expect(status.collectTypeOf(1023)).toBe(status.collectTypeOf(1023));
    await status.getCollectStatus(1023);
    expect(status.loadingOf(1023).value).toBe(false);
    // Logged out, a change raises the login toast while a cancel stays silent; neither reaches the
    // server.
    await status.changeCollect(1004, 0);
    expect(await shownToast()).toBe('权限不足，请登录');
    await status.cancelCollect(1004);
    expect(await shownToast()).toBeNull();
    expect(collectRequests()).toEqual([]);
  });

  it('reads, collects, moves and cancels through the server', async () => {
    await logIn();
    const status = await newStatus();
    await status.getCollectStatus(1023);
    expect(shownOf(status, 1023)).toEqual([true, 1]);
    expect(status.loadingOf(1023).value).toBe(false);
    await status.getCollectStatus(1004);
    expect(shownOf(status, 1004)).toEqual([false, 999]);
    await status.changeCollect(1004, 2);
    expect(shownOf(status, 1004)).toEqual([true, 2]);
    expect(await shownToast()).toBe('操作成功');
    // The server holds it: a fresh status reads it back.
    const fresh = await newStatus();
    await fresh.getCollectStatus(1004);
    expect(shownOf(fresh, 1004)).toEqual([true, 2]);
    await status.cancelCollect(1004);
    expect(shownOf(status, 1004)).toEqual([false, 999]);
    expect(await shownToast()).toBe('取消成功');
    // The second instance reads again, which confirms the cancel on the server rather than in the
    // state of the instance that made it.
    await fresh.getCollectStatus(1004);
    expect(shownOf(fresh, 1004)).toEqual([false, 999]);
    expect(collectRequests()).toEqual([
      '/bangumi/1023/collect/status',
      '/bangumi/1004/collect/status',
      '/bangumi/1004/collect/watched',
      '/bangumi/1004/collect/status',
      '/bangumi/1004/collect/cancel',
      '/bangumi/1004/collect/status',
    ]);
  });
});

describe('the status read', () => {
  const statusPath = '/bangumi/1001/collect/status';
  const reads = () => collectRequests().filter((r) => r === statusPath).length;

  // Waits until count requests are recorded and the next attempt's timer is set. The request runs
  // in real time but the pause runs on the manual clock, so advancing before the timer exists
  // would leave the read waiting.
  async function waitForRetry(clock: ManualClock, count: number): Promise<void> {
    await vi.waitFor(() => expect([reads(), clock.pendingTimers]).toEqual([count, 1]));
  }

  it('tries five times, 2 s apart, then ends loading with the values it had', async () => {
    await logIn();
    await watched.world.control.fault({ kind: 'status', status: 500, path: statusPath });
    const clock = new ManualClock();
    const status = await newStatus(clock);
    const read = status.getCollectStatus(1001);
    // Four pauses separate five attempts. For attempt 1, 1999 ms pass with the count still at 1,
    // and the last millisecond lets attempt 2 start, which the next waitForRetry sees.
    for (let attempt = 1; attempt < 5; attempt++) {
      await waitForRetry(clock, attempt);
      await clock.advance(1999);
      expect(reads()).toBe(attempt);
      await clock.advance(1);
    }
    // After the fifth failure no timer is set, so the read settles without the clock moving again.
    await read;
    expect(reads()).toBe(5);
    expect(clock.pendingTimers).toBe(0);
    expect([...shownOf(status, 1001), status.loadingOf(1001).value]).toEqual([false, 999, false]);
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['a reset connection', { kind: 'reset' }],
    ['bytes that are no JSON', { kind: 'malformed' }],
    ['members of the wrong types', { kind: 'wrong-types' }],
  ])('reads again 2 s after %s', async (_, fault) => {
    await logIn();
    // The fault applies once, so the second attempt gets the real reply and ends with type 2.
    await watched.world.control.fault({ ...fault, path: statusPath, times: 1 });
    const clock = new ManualClock();
    const status = await newStatus(clock);
    const read = status.getCollectStatus(1001);
    await waitForRetry(clock, 1);
    expect(shownOf(status, 1001)).toEqual([false, 999]);
    await clock.advance(2000);
    await read;
    expect(reads()).toBe(2);
    expect(shownOf(status, 1001)).toEqual([true, 2]);
  });
});

describe('a change', () => {
  it('shows its outcome at once and ignores another change of the series while it runs', async () => {
    await logIn();
    const status = await newStatus();
    await status.getCollectStatus(1005);
    expect(shownOf(status, 1005)).toEqual([true, 0]);
    await watched.world.control.fault({ kind: 'held', path: '/bangumi/1005/collect/watch' });
    const change = status.changeCollect(1005, 1);
    // Checked before any await, so changeCollect must set the new type synchronously, ahead of the
    // server's reply.
    expect(shownOf(status, 1005)).toEqual([true, 1]);
    expect(status.changingOf(1005).value).toBe(true);
    // Both calls must return while the first change is still held. If either waited for it, the
    // test would hang here, because the faults are cleared further down.
    await status.changeCollect(1005, 2);
    await status.cancelCollect(1005);
    await vi.waitFor(() => expect(collectRequests()).toContain('/bangumi/1005/collect/watch'));
    await watched.world.control.clearFaults();
    await change;
    expect(shownOf(status, 1005)).toEqual([true, 1]);
    expect(status.changingOf(1005).value).toBe(false);
    expect(await shownToast()).toBe('操作成功');
    expect(collectRequests()).toEqual(['/bangumi/1005/collect/status', '/bangumi/1005/collect/watch']);
  });

  // A reply of the wrong member types comes from the route, which made the change on the server.
  it.each<[string, 'change' | 'cancel', Omit<FaultRule, 'path'>, string, boolean]>([
    ['a refused change', 'change', { kind: 'status', status: 403 }, '操作失败，请重试', true],
    ['a change whose reply has no flag', 'change', { kind: 'wrong-types' }, '操作失败，请重试', false],
    ['a cancel whose connection drops', 'cancel', { kind: 'reset' }, '取消失败', true],
    ['a refused cancel', 'cancel', { kind: 'status', status: 500 }, '取消失败', true],
  ])('puts back what was shown after %s', async (_, action, fault, toast, serverKept) => {
    await logIn();
    const status = await newStatus();
    await status.getCollectStatus(1005);
    const path = action === 'change' ? '/bangumi/1005/collect/watched' : '/bangumi/1005/collect/cancel';
    await watched.world.control.fault({ ...fault, path });
    const run = action === 'change' ? status.changeCollect(1005, 2) : status.cancelCollect(1005);
    // This is the outcome shown before the reply: type 2 for the change, none for the cancel.
    // After the failure both go back to type 0, the value read at the start.
    expect(shownOf(status, 1005)).toEqual(action === 'change' ? [true, 2] : [false, 999]);
    await run;
    expect(shownOf(status, 1005)).toEqual([true, 0]);
    expect([status.loadingOf(1005).value, status.changingOf(1005).value]).toEqual([false, false]);
    expect(await shownToast()).toBe(toast);
    // The wrong-types case stops here: the server did make that change, so a fresh read wouldn't
    // give type 0.
    if (!serverKept) return;
    // The server still holds the series where it was.
    await watched.world.control.clearFaults();
    const fresh = await newStatus();
    await fresh.getCollectStatus(1005);
    expect(shownOf(fresh, 1005)).toEqual([true, 0]);
  });

  it('drops a status read that lands after a change started', async () => {
    await logIn();
    const status = await newStatus();
    await watched.world.control.fault({ kind: 'held', path: '/bangumi/1005/collect/status' });
    const read = status.getCollectStatus(1005);
    await vi.waitFor(() => expect(collectRequests()).toContain('/bangumi/1005/collect/status'));
    // With this fault both replies are held, the read having been sent first. Releasing them
    // together leaves their arrival order open, so the change's type 2 must win either way, and
    // the dropped read must still end loading.
    await watched.world.control.fault({ kind: 'held', path: '/bangumi/1005/collect/watched' });
    const change = status.changeCollect(1005, 2);
    await vi.waitFor(() => expect(collectRequests()).toContain('/bangumi/1005/collect/watched'));
    await watched.world.control.clearFaults();
    await Promise.all([read, change]);
    expect([...shownOf(status, 1005), status.loadingOf(1005).value]).toEqual([true, 2, false]);
  });
});
