import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../../src/standins/http/faults.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';

let watched: WatchedContentPageWorld;

beforeEach(async () => {
  watched = await startWatchedContentPageWorld();
  // App modules are imported inside the hooks and helpers, after the world has started; at the top
  // only types come from the app.
  const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
});
afterEach(async () => {
  vi.restoreAllMocks();
  const { clearAccount } = await import('../../src/app/shell/storage/account-storage.ts');
  // A saved login must not reach the next test: the first test relies on being logged out.
  clearAccount();
  await watched.world.close();
});

/** Every toast shown so far, oldest first; each is closed so the next can show. */
async function toasts(): Promise<string[]> {
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const shown: string[] = [];
  while (toastQueue.current.value) {
    shown.push(toastQueue.current.value.message);
    toastQueue.closeCurrent();
  }
  return shown;
}

async function logIn(): Promise<void> {
  const { saveToken, saveUser } = await import('../../src/app/shell/storage/account-storage.ts');
  saveToken(await watched.world.control.token(1));
  saveUser({ id: 1, name: 'demo' });
}

async function newController(id: number) {
  const { ThreadController } = await import('../../src/app/gallery/thread/thread-controller.ts');
  return new ThreadController(id);
}
type Controller = Awaited<ReturnType<typeof newController>>;

/**
 * This is a prefix match, so it takes the post and its like and collect paths together. An id of 1
 * would also match /r/10, so ids used within one world must not be prefixes of each other.
 */
const threadRequests = (id: number) => watched.requests.filter((r) => r.startsWith(`/r/${id}`));
/**
 * Copies both marks into a plain object, so a snapshot taken earlier stays as it was when the
 * controller changes.
 */
const flags = (c: Controller) => ({ liked: c.liked.value, collected: c.collected.value });

describe('the thread page controller', () => {
  it('shows the placeholder at once, then the post; logged out it asks no status', async () => {
    const c = await newController(3);
    // Not awaited, so the next lines see the placeholder before any reply. loadState is already
    // 'done' then, and only loading tells the placeholder from the loaded post.
    const started = c.start();
    expect([c.loadState.value, c.loading.value, c.post.value.title]).toEqual(['done', true, 'loading']);
    expect(c.post.value.images.map((i) => [i.width, i.height])).toEqual([[1080, 1920]]);
    expect(c.post.value.tags.map((t) => t.name)).toEqual(Array(5).fill('loading'));
    await started;
    expect([c.loadState.value, c.loading.value]).toEqual(['done', false]);
    expect(c.post.value.title).toBe('Erin Cosplay #3');
    expect(c.post.value.images).toHaveLength(4);
    expect(c.post.value.tags.map((t) => t.name)).toEqual(['cosplay', 'school uniform']);
    expect(threadRequests(3)).toEqual(['/r/3']);

    // Four actions while logged out leave two toasts and send nothing: the request list is the
    // same as before them.
    await c.like();
    await c.collect();
    await c.cancelLike();
    await c.cancelCollect();
    expect(await toasts()).toEqual(['权限不足，请登录', '权限不足，请登录']);
    expect(threadRequests(3)).toEqual(['/r/3']);
  });

  it('reads, sets and cancels both marks through the server for a logged-in user', async () => {
    await logIn();
    const c = await newController(5);
    await c.start();
    expect(flags(c)).toEqual({ liked: false, collected: false });
    await c.like();
    await c.collect();
    expect(flags(c)).toEqual({ liked: true, collected: true });
    // The server holds them: another page of the same post reads them back, and keeps its own flags.
    const other = await newController(5);
    await other.start();
    expect(flags(other)).toEqual({ liked: true, collected: true });
    await c.cancelLike();
    expect(flags(c)).toEqual({ liked: false, collected: true });
    expect(flags(other)).toEqual({ liked: true, collected: true });
    await c.cancelCollect();
    expect(await toasts()).toEqual(['操作成功', '操作成功', '取消成功', '取消成功']);
    const third = await newController(5);
    await third.start();
    expect(flags(third)).toEqual({ liked: false, collected: false });
    // Status reads and the page loads of all three controllers are filtered out, which leaves the
    // four writes in the order they were made.
    expect(threadRequests(5).filter((r) => !r.includes('status') && r !== '/r/5')).toEqual([
      '/r/5/like',
      '/r/5/collect',
      '/r/5/like/cancel',
      '/r/5/collect/cancel',
    ]);
  });

  it('ignores a second tap while an action runs', async () => {
    await logIn();
    const c = await newController(6);
    await c.start();
    // A held reply stays open until clearFaults(), so the like is surely still running during the
    // next taps.
    await watched.world.control.fault({ kind: 'held', path: '/r/6/like' });
    const first = c.like();
    // The mark flips before the server has answered; liking is what blocks further taps.
    expect([c.liked.value, c.liking.value]).toEqual([true, true]);
    // This returns while the first like is still held. If it queued behind that like instead, the
    // test would hang here, as the hold is released further down.
    await c.like();
    await c.cancelLike();
    // Wait for the request to go out before lifting the hold, so that the like really passes
    // through the held state.
    await vi.waitFor(() => expect(threadRequests(6)).toContain('/r/6/like'));
    await watched.world.control.clearFaults();
    await first;
    expect([c.liked.value, c.liking.value]).toEqual([true, false]);
    expect(threadRequests(6).filter((r) => r.startsWith('/r/6/like') && !r.includes('status'))).toEqual([
      '/r/6/like',
    ]);
    expect(await toasts()).toEqual(['操作成功']);
  });

  it.each<
    [string, 'like' | 'collect' | 'cancelLike' | 'cancelCollect', string, Omit<FaultRule, 'path'>, string]
  >([
    ['a refused like', 'like', '/r/7/like', { kind: 'status', status: 500 }, '操作失败'],
    ['a collect whose connection drops', 'collect', '/r/7/collect', { kind: 'reset' }, '操作失败'],
    [
      'a refused cancel of a like',
      'cancelLike',
      '/r/7/like/cancel',
      { kind: 'status', status: 403 },
      '取消失败',
    ],
    ['a failed cancel of a collect', 'cancelCollect', '/r/7/collect/cancel', { kind: 'reset' }, '取消失败'],
  ])('puts back what was shown after %s', async (_, action, path, fault, toast) => {
    await logIn();
    const c = await newController(7);
    await c.start();
    // Both marks start at the other side of the action (the demo user collected some posts already).
    if (action.startsWith('cancel')) {
      await c.like();
      await c.collect();
    } else {
      await c.cancelLike();
      await c.cancelCollect();
    }
    // Empties the queue of the toasts from the setup, so the last check sees only the toast of the
    // failed action.
    await toasts();
    const before = flags(c);
    await watched.world.control.fault({ ...fault, path });
    // Not awaited, to catch the early flip. For the refused like, the flags go from both false to
    // liked true while it runs, and back to both false once the 500 arrives.
    const run = c[action]();
    expect(flags(c)).not.toEqual(before);
    await run;
    expect(flags(c)).toEqual(before);
    expect(await toasts()).toEqual([toast]);
    // The server kept the mark where it was.
    await watched.world.control.clearFaults();
    const fresh = await newController(7);
    await fresh.start();
    expect(flags(fresh)).toEqual(before);
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['bytes that are no post', { kind: 'malformed' }],
    ['a reset connection', { kind: 'reset' }],
  ])('shows the error view after %s, and loads again on retry', async (_, fault) => {
    // With times: 1 the first load uses the fault up, so the second get() reaches the real post
    // without clearing anything.
    await watched.world.control.fault({ ...fault, path: '/r/8', times: 1 });
    const c = await newController(8);
    await c.get();
    expect([c.loadState.value, c.loading.value, c.post.value.title]).toEqual(['error', false, 'loading']);
    await c.get();
    expect([c.loadState.value, c.post.value.title]).toEqual(['done', 'Neon Street #8']);
  });

  it('keeps a mark unchanged when the status reply is refused or holds no flag', async () => {
    await logIn();
    const c = await newController(9);
    await c.start();
    await c.like();
    // The status reads come after a successful like, so a reply wrongly taken as "not liked" would
    // show up as false at the end.
    await watched.world.control.fault({ kind: 'status', status: 500, path: '/r/9/like/status' });
    await c.getLikeStatus();
    await watched.world.control.fault({ kind: 'wrong-types', path: '/r/9/like/status' });
    await c.getLikeStatus();
    expect(c.liked.value).toBe(true);
  });

  it('drops replies that land after a newer load, an action, or the page closing', async () => {
    await logIn();
    const c = await newController(10);
    // The first load is held while a second one fails with a 500. When the hold is lifted, the
    // older reply must not replace the error view, although it was the last to arrive.
    await watched.world.control.fault({ kind: 'held', path: '/r/10' });
    const stale = c.get();
    await vi.waitFor(() => expect(threadRequests(10)).toEqual(['/r/10']));
    await watched.world.control.fault({ kind: 'status', status: 500, path: '/r/10', times: 1 });
    await c.get();
    expect(c.loadState.value).toBe('error');
    await watched.world.control.clearFaults();
    await stale;
    expect([c.loadState.value, c.post.value.title, c.loading.value]).toEqual(['error', 'loading', false]);

    // A status read that was asked before a like answers "not liked": the like is newer.
    await watched.world.control.fault({ kind: 'held', path: '/r/10/like/status' });
    const read = c.getLikeStatus();
    await vi.waitFor(() => expect(threadRequests(10)).toContain('/r/10/like/status'));
    await watched.world.control.fault({ kind: 'held', path: '/r/10/like/status' });
    await c.like();
    await watched.world.control.clearFaults();
    await read;
    expect(c.liked.value).toBe(true);

    const closed = await newController(11);
    await watched.world.control.fault({ kind: 'held', path: '/r/11' });
    const late = closed.get();
    await vi.waitFor(() => expect(threadRequests(11)).toEqual(['/r/11']));
    // After close() the late reply changes nothing at all, so even loading stays true.
    closed.close();
    await watched.world.control.clearFaults();
    await late;
    expect([closed.post.value.title, closed.loading.value]).toEqual(['loading', true]);
  });
});
