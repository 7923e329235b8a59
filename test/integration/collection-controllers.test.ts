/*
 * Checks the collection counters and the paged collection list for a logged-in user, with expected
 * ids and counts taken from the demo data. Each test starts a new world and saves an account
 * before a controller is made. Faults on a route then make a load fail or stay open, and the tests
 * check which values survive. A list goes from placeholders to its first page, then on by the page
 * number it holds; a failed next page leaves that number as it was, so the same page can be asked
 * for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCollections } from '../../src/standins/catalogue/member-data.ts';
import type { FaultRule } from '../../src/standins/http/faults.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';

let watched: WatchedContentPageWorld;

beforeEach(async () => {
  watched = await startWatchedContentPageWorld();
  const { openAccountBox, saveToken, saveUser } =
    await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
  saveToken(await watched.world.control.token(1));
  saveUser({ id: 1, name: 'demo' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await watched.world.close();
});

/**
 * Picks the ids of one collect type in the demo data's order; types 0, 1 and 2 match the wish,
 * watch and watched counts.
 */
const idsOf = (type: 0 | 1 | 2) => demoCollections.filter(([, t]) => t === type).map(([id]) => id);
const listRequests = () => watched.requests.filter((r) => r.startsWith('/action/collect/'));

async function shownToast(): Promise<string | null> {
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  const message = toastQueue.current.value?.message ?? null;
  toastQueue.closeCurrent();
  return message;
}

async function watchList() {
  const { BangumiWatchCollectionController } =
    await import('../../src/app/account/collect/collection-list-controller.ts');
  return new BangumiWatchCollectionController();
}

describe('the collection counters', () => {
  it('read the three counts once, keep them on a failure and drop a reply after the page closed', async () => {
    const { BangumiCollectionController } =
      await import('../../src/app/account/collect/bangumi-collection-controller.ts');
    const page = new BangumiCollectionController();
    expect([page.tabIndex.value, page.wish.value, page.watch.value, page.watched.value]).toEqual([
      1, 0, 0, 0,
    ]);
    await page.get();
    const counts = [idsOf(0).length, idsOf(1).length, idsOf(2).length];
    expect([page.wish.value, page.watch.value, page.watched.value]).toEqual(counts);
    // The bad reply is served once. The counts from the first get must stay, and the failure shows
    // up as a log line.
    await watched.world.control.fault({
      kind: 'wrong-types',
      path: '/action/collect/count/bangumi',
      times: 1,
    });
    await page.get();
    expect([page.wish.value, page.watch.value, page.watched.value]).toEqual(counts);
    expect(watched.lines.some((l) => l.startsWith('BangumiCollectionController-get: '))).toBe(true);

    const closed = new BangumiCollectionController();
    await watched.world.control.fault({ kind: 'held', path: '/action/collect/count/bangumi' });
    const read = closed.get();
    // Two requests came from the first page object, so a third shows that this read is under way
    // before the page closes.
    await vi.waitFor(() => expect(listRequests().length).toBe(3));
    // Closing while the reply is held makes it land on a closed page, where the count must stay 0.
    closed.close();
    await watched.world.control.clearFaults();
    await read;
    expect(closed.watch.value).toBe(0);
  });
});

describe('a collection list', () => {
  it('shows 30 placeholders, then pages by number until "next" names none', async () => {
    const list = await watchList();
    // Not awaited yet, so the placeholders can be seen before the first page replaces them.
    const load = list.get();
    expect(list.items.value).toHaveLength(30);
    expect(list.items.value.every((card) => list.isPlaceholder(card))).toBe(true);
    // A pull-down while the first page loads is refused and sends nothing.
    expect(await list.reload()).toBe(false);
    await load;
    const ids = idsOf(1);
    // The first page brings ten entries and sets nextPage to 2; loading page 2 then appends the
    // rest.
    expect(list.items.value.map((card) => card.id)).toEqual(ids.slice(0, 10));
    expect(list.nextPage.value).toBe(2);
    await list.more();
    expect(list.items.value.map((card) => card.id)).toEqual(ids);
    expect(list.hasNoMorePages()).toBe(true);
    // With no next page left this call sends nothing, so the log still holds just two requests.
    await list.more();
    expect(listRequests()).toEqual(['/action/collect/watch?page=1', '/action/collect/watch?page=2']);
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['a reset connection', { kind: 'reset' }],
    ['bytes that are no JSON', { kind: 'malformed' }],
    ['members of the wrong types', { kind: 'wrong-types' }],
  ])('shows the error view after %s on the first page, and its retry loads it', async (_, fault) => {
    const list = await watchList();
    await watched.world.control.fault({ ...fault, path: '/action/collect/watch', times: 1 });
    await list.get();
    expect([list.loadState.value, list.loading.value]).toEqual(['error', false]);
    // The fault is used up, so calling get again on the same controller acts as the retry and
    // loads page 1.
    await list.get();
    expect(list.loadState.value).toBe('done');
    expect(list.items.value.map((card) => card.id)).toEqual(idsOf(1).slice(0, 10));
  });

  it('shows an empty list as such', async () => {
    const list = await watchList();
    // An empty list must end as done with no items, unlike a failed load, which ends as error.
    await watched.world.control.fault({ kind: 'empty', path: '/action/collect/watch' });
    await list.get();
    expect([list.loadState.value, list.items.value]).toEqual(['done', []]);
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['fails to connect', { kind: 'reset' }],
    ['is answered without a list', { kind: 'wrong-types' }],
  ])('keeps the list shown when a pull-down %s, and says so', async (_, fault) => {
    const list = await watchList();
    await list.get();
    const shown = list.items.value;
    await watched.world.control.fault({ ...fault, path: '/action/collect/watch', times: 1 });
    // Here true doesn't mean success: the pull-down ran and failed, and the toast tells the user.
    // A pull-down refused during the first load gives false instead.
    expect(await list.reload()).toBe(true);
    expect(list.items.value).toEqual(shown);
    expect(list.items.value.some((card) => list.isPlaceholder(card))).toBe(false);
    expect(await shownToast()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
    expect(list.nextPage.value).toBe(2);
  });

  it('keeps the list and asks for the same page again after a next page failed', async () => {
    const list = await watchList();
    await list.get();
    await watched.world.control.fault({
      kind: 'status',
      status: 500,
      path: '/action/collect/watch',
      times: 1,
    });
    await list.more();
    expect(list.items.value).toHaveLength(10);
    expect(list.nextPage.value).toBe(2);
    // nextPage stayed at 2 after the failure, so this asks for page 2 again and adds it to the ten
    // items kept.
    await list.more();
    expect(list.items.value).toHaveLength(idsOf(1).length);
    expect(listRequests().slice(-2)).toEqual([
      '/action/collect/watch?page=2',
      '/action/collect/watch?page=2',
    ]);
  });
});
