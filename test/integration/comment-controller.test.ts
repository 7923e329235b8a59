/*
 * Drives the comment controller through paging, sending, likes, replies and reports, and checks
 * both what it shows and what it asked for. `beforeEach` starts a fresh world and notes the
 * requests reaching its main content server in `requests`; the app modules are imported
 * afterwards, inside the helpers and tests. Faults set through `world.control` refuse, break or
 * hold a request. The race tests share one order: hold a request, start the call without awaiting
 * it, wait with `arrived`, change the list, release with `clearFaults`, then await the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentController } from '../../src/app/account/comments/comment-controller.ts';
import type { CommentRecord } from '../../src/app/account/comments/comment-records.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startWatchedContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';

// The comment controller against the content stand-in over real HTTP. Episode 1 of series 1001 holds 45
// comments (three pages of 20); its first comment 12 replies, of which 3 come with it; the second 2.
const EPISODE = '1001|1';
const FIRST = 'c1001e1-01';

let world: ContentPageWorld;
/**
 * Log lines caught by the world, read to prove that a failure was logged under the method's name.
 */
let lines: string[];
let requests: string[];

beforeEach(async () => {
  ({ world, lines } = await startWatchedContentPageWorld());
  requests = [];
  // The method goes in front of the target, so a test can tell `GET /comment/like` from `DELETE
  // /comment/like`.
  world.content.main.onRequest = (target, method) => requests.push(`${method} ${target}`);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

async function logIn(userId = 1): Promise<void> {
  const { openAccountBox, saveToken, saveUser } =
    await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
  saveToken(await world.control.token(userId));
  saveUser({ id: userId, name: 'demo' });
}

async function controllerOf(type: 'bangumi_episode' | 'bangumi' = 'bangumi_episode') {
  const { CommentController } = await import('../../src/app/account/comments/comment-controller.ts');
  return new CommentController(type);
}

/**
 * Picks the thread type from the id: `1001|1` has a bar and is an episode's thread, `1001` has
 * none and is the series' own. A failed first load does not reject here, so failure tests can use
 * this helper too.
 */
async function loaded(id = EPISODE): Promise<CommentController> {
  const controller = await controllerOf(id.includes('|') ? 'bangumi_episode' : 'bangumi');
  await controller.getComments(id);
  return controller;
}

/** The toast on screen, closed so the next one can show. */
async function shownToast(): Promise<string | null> {
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  // Read before closing, since closing takes the toast away. Null means that nothing was on
  // screen, which one test uses to prove silence.
  const message = toastQueue.current.value?.message ?? null;
  toastQueue.closeCurrent();
  return message;
}

const ids = (c: CommentController) => c.comments.value.map((r) => r.id);
const comment = (c: CommentController, id: string) => c.comments.value.find((r) => r.id === id);
/**
 * Gives an empty list both for a comment that is not held and for one without replies.
 */
const replyIds = (c: CommentController, id: string) =>
  ((comment(c, id)?.replies ?? []) as CommentRecord[]).map((r) => r.id);
/**
 * Matches by substring, so `/comment?` finds the list requests but not `/comment/like` or
 * `/comment/report`.
 */
const asked = (fragment: string) => requests.filter((r) => r.includes(fragment));
/**
 * Waits until a matching request has reached the server. A match from earlier in the same test
 * satisfies it at once, so the fragment has to be new to that test.
 */
const arrived = (fragment: string) => vi.waitFor(() => expect(asked(fragment).length).toBeGreaterThan(0));
const draft = (text: string, id = EPISODE, rate = 0) => ({ id, parent: null, reply: null, text, rate });

/** The thread as the server holds it now, for the logged-in user. */
async function serverThread(id = EPISODE): Promise<CommentRecord[]> {
  // A second controller does the reading, so the answer comes over HTTP and not from the state of
  // the controller under test. Its requests are added to `requests` as well, which matters to a
  // test that counts them afterwards.
  const other = await loaded(id);
  return [...other.comments.value];
}

describe('paging', () => {
  it('shows 30 placeholders, then pages by "skip" to the end and asks nothing after it', async () => {
    const controller = await controllerOf();
    // Deliberately not awaited: the 30 placeholders have to be in the list as soon as the call
    // returns, before any answer.
    const first = controller.getComments(EPISODE);
    expect(controller.comments.value).toHaveLength(30);
    expect(controller.comments.value.every((c) => controller.isPlaceholder(c))).toBe(true);
    // No next page while the first one loads.
    await controller.getMoreComments();
    await first;
    expect(controller.loading.value).toBe(false);
    expect(ids(controller)).toHaveLength(PAGE_SIZE.comments);
    expect(ids(controller)[0]).toBe(FIRST);
    // One entry in this list also proves that the `getMoreComments` call made during loading sent
    // nothing. The first page carries a bare `skip` without a value, and the bar in the id is
    // encoded as `%7C`.
    expect(asked('/comment?')).toEqual([`GET /comment?type=bangumi_episode&id=1001%7C1&skip`]);

    // Two more pages complete the thread: 20 + 20 + 5 = 45, asked with `skip=20` and then
    // `skip=40`.
    await controller.getMoreComments();
    await controller.getMoreComments();
    expect(ids(controller)).toHaveLength(45);
    // The set drops duplicates, so a size of 45 shows that no comment came in on two pages.
    expect(new Set(ids(controller)).size).toBe(45);
    // Zero marks the end of the thread; the call below must therefore return without a request.
    expect(controller.nextSkip.value).toBe(0);
    expect(asked('skip=20')).toHaveLength(1);
    expect(asked('skip=40')).toHaveLength(1);
    const before = requests.length;
    await controller.getMoreComments();
    expect(requests.length).toBe(before);
  });

  it('drops a first page for a thread since left, and a next page for a list since reloaded', async () => {
    const controller = await controllerOf();
    // `times: 1` holds just one request, so the load of the second episode below can overtake it.
    await world.control.fault({ kind: 'held', path: '/comment', times: 1 });
    const stale = controller.getComments(EPISODE);
    // Without this wait the second load might reach the server first and be held in place of the
    // stale one.
    await arrived('id=1001%7C1');
    await controller.getComments('1001|2');
    await world.control.clearFaults();
    // The late answer for episode 1 has been handled by now, and the six comments of episode 2
    // must still stand.
    await stale;
    expect(ids(controller)).toEqual(Array.from({ length: 6 }, (_, i) => `c1001e2-0${i + 1}`));
    expect(controller.currentId.value).toBe('1001|2');
    expect(controller.loading.value).toBe(false);

    await controller.getComments(EPISODE);
    await world.control.fault({ kind: 'held', path: '/comment', times: 1 });
    const more = controller.getMoreComments();
    await arrived('skip=20');
    expect(controller.loadingMore.value).toBe(true);
    // The reload finishes while the page for `skip=20` is still held. Once released, that page
    // must not be appended: the list stays at 20 and does not grow to 40.
    await controller.refresh();
    await world.control.clearFaults();
    await more;
    expect(ids(controller)).toHaveLength(PAGE_SIZE.comments);
    // A dropped page still has to lower the flag it raised, or the list would go on looking busy.
    expect(controller.loadingMore.value).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    ['a refusal', { kind: 'status', status: 500 }],
    ['a reply that is no JSON', { kind: 'malformed' }],
    ['a lost connection', { kind: 'reset' }],
  ] as const)('shows the error view with an empty list after %s, and a retry loads', async (_, fault) => {
    // The fault hits one request, so the retry further down meets a working server.
    await world.control.fault({ ...fault, path: '/comment', times: 1 });
    const controller = await loaded();
    expect(controller.loadState.value).toBe('error');
    expect(controller.comments.value).toEqual([]);
    expect(lines.some((l) => l.startsWith('CommentController-getComments: '))).toBe(true);
    await controller.getComments(EPISODE);
    expect(controller.loadState.value).toBe('done');
    expect(ids(controller)).toHaveLength(PAGE_SIZE.comments);
  });

  it('keeps the list and its next page after a failed next page, and the list after a failed pull-down', async () => {
    const controller = await loaded();
    await world.control.fault({ kind: 'status', status: 502, path: '/comment', times: 1 });
    await controller.getMoreComments();
    expect(ids(controller)).toHaveLength(PAGE_SIZE.comments);
    // The failed page leaves `nextSkip` at 20, so the same call made again fetches that very page
    // and the list grows from 20 to 40.
    expect(controller.nextSkip.value).toBe(20);
    await controller.getMoreComments();
    expect(ids(controller)).toHaveLength(40);

    const shown = ids(controller);
    await world.control.fault({ kind: 'reset', path: '/comment', times: 1 });
    // `refresh` gives true here although the request failed; the failure shows in the toast, while
    // the list and the `done` state stay as they were.
    expect(await controller.refresh()).toBe(true);
    expect(ids(controller)).toEqual(shown);
    expect(controller.loadState.value).toBe('done');
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
  });
});

describe('sending', () => {
  it('puts a sent comment at the top, and says so when the server refuses one', async () => {
    await logIn();
    // An id without a bar opens the series' thread. It holds 8 comments, hence 9 after the one
    // sent here.
    const controller = await loaded('1001');
    expect(await controller.sendComment(draft('[b]好[/b]\n', '1001', 8))).toBe(true);
    expect(await shownToast()).toBe('发送成功');
    const [top] = controller.comments.value;
    expect(top?.text).toBe('[b]好[/b]\n');
    expect(top?.rate).toBe(8);
    expect(ids(controller)).toHaveLength(9);
    // Compares with a fresh load: the comment on top carries the id the server gave it.
    expect((await serverThread('1001'))[0]?.id).toBe(top?.id);

    // Limited to `POST`, so loading a list would not use up the fault.
    await world.control.fault({ kind: 'status', status: 500, path: '/comment', method: 'POST', times: 1 });
    expect(await controller.sendComment(draft('再来\n', '1001'))).toBe(false);
    expect(await shownToast()).toBe('发送失败');
    expect(ids(controller)).toHaveLength(9);
  });

  it('leaves a list loaded since for another episode alone', async () => {
    await logIn();
    const controller = await loaded();
    await world.control.fault({ kind: 'held', path: '/comment', method: 'POST', times: 1 });
    const send = controller.sendComment(draft('第一集\n'));
    await arrived('POST /comment');
    await controller.getComments('1001|2');
    await world.control.clearFaults();
    // The send itself succeeds, yet its comment belongs to episode 1. Episode 2 keeps its 6
    // comments; a seventh would be the stray one.
    expect(await send).toBe(true);
    expect(ids(controller)).toHaveLength(6);
  });

  // The place depends on whether replies are still to be paged. `FIRST` holds 3 of 12, and the
  // next page is asked from the last reply held, so a new reply at the end would shift that point;
  // it goes to the front, and the count becomes 13. The other two have nothing left to page, so
  // the reply is appended.
  it.each([
    ['with 12 replies: the reply goes to the front', FIRST, 13, 'front'],
    ['with 2 replies: the reply goes to the end', 'c1001e1-02', 3, 'end'],
    ['without replies: the count becomes 1', 'c1001e1-03', 1, 'end'],
  ] as const)('inserts a reply to a comment %s', async (_, parent, count, where) => {
    await logIn();
    const controller = await loaded();
    const before = replyIds(controller, parent);
    const reply = await controller.replyComment(draft('回复\n'), parent, null);
    expect(await shownToast()).toBe('回复成功');
    expect(reply?.parent).toBe(parent);
    expect(comment(controller, parent)?.replies_count).toBe(count);
    // Compares the whole order, so the earlier replies must also stay where they were.
    expect(replyIds(controller, parent)).toEqual(
      where === 'front' ? [reply?.id, ...before] : [...before, reply?.id],
    );
  });

  it('sends nothing for a reply without a comment, and says so when a reply is refused', async () => {
    await logIn();
    const controller = await loaded();
    const before = requests.length;
    expect(await controller.replyComment(draft('回复\n'), null, null)).toBeNull();
    // A reply without a parent comment ends in null before any request is made.
    expect(requests.length).toBe(before);
    await world.control.fault({ kind: 'status', status: 404, path: '/comment', method: 'POST', times: 1 });
    expect(await controller.replyComment(draft('回复\n'), FIRST, null)).toBeNull();
    expect(await shownToast()).toBe('回复失败');
    // The refused reply must not be counted: 12, not 13.
    expect(comment(controller, FIRST)?.replies_count).toBe(12);
  });
});

describe('likes', () => {
  it('shows a like at once, ignores taps while it runs, and withdraws it', async () => {
    await logIn();
    const controller = await loaded();
    const place = { id: FIRST, parent: null };
    const count = comment(controller, FIRST)?.likes_count as number;
    await world.control.fault({ kind: 'held', path: '/comment/like', times: 1 });
    const like = controller.toggleLike(place);
    // Checked while the request is held, so the new state and the raised count come from the tap
    // itself and not from an answer.
    expect(comment(controller, FIRST)).toMatchObject({ like: true, likes_count: count + 1 });
    await arrived('GET /comment/like');
    // The second tap gives false and sends nothing, as the single request counted below confirms.
    // Otherwise two quick taps would set the like and withdraw it again.
    expect(await controller.toggleLike(place)).toBe(false);
    await world.control.clearFaults();
    expect(await like).toBe(true);
    expect(asked('/comment/like')).toHaveLength(1);
    expect((await serverThread())[0]).toMatchObject({ like: true, likes_count: count + 1 });

    expect(await controller.toggleLike(place)).toBe(true);
    expect(comment(controller, FIRST)).toMatchObject({ like: false, likes_count: count });
    // The same call withdraws a like already set; it goes out as `DELETE` where setting one uses
    // `GET`.
    expect(asked('DELETE /comment/like')).toHaveLength(1);
    expect((await serverThread())[0]).toMatchObject({ like: false, likes_count: count });
  });

  it.each([
    ['a like', false],
    ['a withdrawal', true],
  ])('puts back what was shown when %s fails', async (_, likedFirst) => {
    await logIn();
    const controller = await loaded();
    const place = { id: 'r', parent: FIRST };
    // The reply's id is known only after loading, so the placeholder id is replaced here. With
    // `parent` set, the like applies to a reply inside that comment, not to a top-level one.
    place.id = replyIds(controller, FIRST)[1] as string;
    // For the withdrawal case the like is first set for real, before the fault is armed.
    if (likedFirst) expect(await controller.toggleLike(place)).toBe(true);
    const before = controller.recordAt(place);
    await world.control.fault({ kind: 'status', status: 500, path: '/comment/like', times: 1 });
    expect(await controller.toggleLike(place)).toBe(false);
    expect(controller.recordAt(place)).toMatchObject({
      like: before?.like,
      likes_count: before?.likes_count,
    });
    // A failed like must leave nothing marked as running.
    expect(controller.likesRunning.value.size).toBe(0);
    expect(await shownToast()).toBe('点赞失败，请检查网络后重试');
  });

  it('leaves the records of a list loaded since alone when a like fails late', async () => {
    const controller = await loaded();
    // Logged out: the server refuses, but only after the list was reloaded.
    await world.control.fault({ kind: 'held', path: '/comment/like', times: 1 });
    const like = controller.toggleLike({ id: FIRST, parent: null });
    await arrived('/comment/like');
    await controller.getComments(EPISODE);
    const reloaded = comment(controller, FIRST);
    await world.control.clearFaults();
    expect(await like).toBe(false);
    // `toBe` compares identity: the record has to be the very object the reload brought, not a
    // copy with the old values put back.
    expect(comment(controller, FIRST)).toBe(reloaded);
    expect(await shownToast()).toBeNull();
  });

  it('puts back a like tapped logged out, and says to log in', async () => {
    const controller = await loaded();
    const before = comment(controller, FIRST);
    expect(await controller.toggleLike({ id: FIRST, parent: null })).toBe(false);
    expect(comment(controller, FIRST)).toMatchObject({
      like: before?.like,
      likes_count: before?.likes_count,
    });
    // This refusal has its own text, different from the one shown when the server fails.
    expect(await shownToast()).toBe('请先登录后再点赞');
  });
});

describe('replies', () => {
  it('pages replies after the last one held, keeps a posted one once, and stops at the count', async () => {
    await logIn();
    const controller = await loaded();
    expect(replyIds(controller, FIRST)).toHaveLength(3);
    const posted = await controller.replyComment(draft('新回复\n'), FIRST, null);
    expect(replyIds(controller, FIRST)[0]).toBe(posted?.id);

    await controller.getMoreCommentReplies(FIRST);
    // Replies are paged by the id of the last one held, not by a number. The posted reply sits at
    // the front, so that is still `r03`.
    expect(asked(`/comment/${FIRST}/replies?skip=${FIRST}-r03`)).toHaveLength(1);
    const held = replyIds(controller, FIRST);
    // Before the call 4 are held: the posted one, then `r01` to `r03`. The server lists the posted
    // one last, so it arrives again with the page; it is kept once, at the end, giving 12 + 1 =
    // 13.
    expect(held).toHaveLength(13);
    expect(held.filter((id) => id === posted?.id)).toHaveLength(1);
    expect(held[held.length - 1]).toBe(posted?.id);
    expect(controller.repliesLoading.value).toBe(false);
    const before = requests.length;
    // With 13 held and a count of 13 there is nothing left to ask.
    await controller.getMoreCommentReplies(FIRST);
    expect(requests.length).toBe(before);
  });

  it('reloads a comment’s replies from the first page, and keeps them when that fails', async () => {
    const controller = await loaded();
    await controller.getCommentReplies(FIRST);
    // A bare `skip` asks for the first page, whose replies then replace those held.
    expect(asked(`GET /comment/${FIRST}/replies?skip`)).toHaveLength(1);
    expect(replyIds(controller, FIRST)).toEqual(
      Array.from({ length: PAGE_SIZE.replies }, (_, i) => `${FIRST}-r${String(i + 1).padStart(2, '0')}`),
    );
    await controller.getMoreCommentReplies(FIRST);
    expect(replyIds(controller, FIRST)).toHaveLength(12);

    await world.control.fault({ kind: 'status', status: 500, path: `/comment/${FIRST}/replies`, times: 1 });
    await controller.getCommentReplies(FIRST);
    expect(replyIds(controller, FIRST)).toHaveLength(12);
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
  });

  it('drops replies that land after the list was reloaded', async () => {
    const controller = await loaded();
    await world.control.fault({ kind: 'held', path: `/comment/${FIRST}/replies`, times: 1 });
    const more = controller.getMoreCommentReplies(FIRST);
    await arrived('/replies');
    await controller.getComments(EPISODE);
    await world.control.clearFaults();
    await more;
    // The reloaded comment brings its own 3 replies. The late page was asked for the earlier list
    // and must not be added.
    expect(replyIds(controller, FIRST)).toHaveLength(3);
    expect(controller.repliesLoading.value).toBe(false);
  });
});

describe('reports', () => {
  it('sends the reason of a reply by its own id, and tells a refusal and a visitor apart', async () => {
    const { sendCommentReport } = await import('../../src/app/account/comments/comment-report.ts');
    const controller = await loaded();
    const reply = replyIds(controller, FIRST)[0] as string;
    // A visitor is told apart before sending: no report request goes out.
    expect(await sendCommentReport('垃圾广告', reply)).toBe('logged-out');
    expect(asked('/comment/report')).toEqual([]);

    await logIn();
    expect(await sendCommentReport('垃圾广告', reply)).toBe('reported');
    expect(asked('/comment/report')).toEqual([
      `GET /comment/report?id=${reply}&flag=${encodeURIComponent('垃圾广告')}`,
    ]);
    await world.control.fault({ kind: 'status', status: 500, path: '/comment/report', times: 1 });
    expect(await sendCommentReport('其他类型', reply)).toBe('failed');
    await world.control.fault({ kind: 'reset', path: '/comment/report', times: 1 });
    expect(await sendCommentReport('其他类型', reply)).toBe('failed');
    // One accepted report and two failed ones; the visitor's attempt adds none.
    expect(asked('/comment/report')).toHaveLength(3);
  });
});
