import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { visibleSeries } from '../../src/standins/content-server/series-replies.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startWatchedContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';

let world: ContentPageWorld;
let lines: string[];
let requests: string[];
beforeEach(async () => {
  ({ world, lines, requests } = await startWatchedContentPageWorld());
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/** The ids the index lists under the page's default content flags (no nsfw, only series with sources). */
function expectedIds(test: (s: { type: string; lang: string }) => boolean = () => true): number[] {
  // The server's own filter is applied to the catalogue, and its order is kept, since the tests
  // compare the ids in order.
  const catalogue = buildSeriesCatalogue(Date.now());
  return visibleSeries(catalogue.series, { hideNsfw: true, onlyWithSources: true })
    .filter(test)
    .map((s) => s.id);
}

async function toasts(): Promise<string[]> {
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  // Shows just the message on display; messages waiting behind it are not seen.
  const shown = toastQueue.current.value;
  return shown ? [shown.message] : [];
}

async function indexController() {
  const { BangumiIndexController } = await import('../../src/app/browse/home/bangumi-index-controller.ts');
  // Months count from 0, so this is 1 June 2026. A fixed day keeps the controller independent of
  // when the tests run.
  return new BangumiIndexController(new Date(2026, 5, 1));
}

describe('the index controller', () => {
  it('pages by the id of the last series held until an empty page, which sets noMore', async () => {
    const controller = await indexController();
    // Not awaited yet, so the placeholders and the loading flag can be seen before the reply
    // lands.
    const first = controller.get();
    expect(controller.items.value).toHaveLength(50);
    expect(controller.items.value.every((item) => controller.isPlaceholder(item))).toBe(true);
    expect(controller.loading.value).toBe(true);
    await first;
    expect(controller.loading.value).toBe(false);
    const all = expectedIds();
    // With a single page of series the loop below would prove nothing about paging.
    expect(all.length).toBeGreaterThan(PAGE_SIZE.series);
    expect(controller.items.value.map((i) => i.id)).toEqual(all.slice(0, PAGE_SIZE.series));
    while (!controller.noMore.value) await controller.more();
    expect(controller.items.value.map((i) => i.id)).toEqual(all);
    // The end reached again asks once more with the same cursor and appends nothing.
    await controller.more();
    expect(controller.items.value).toHaveLength(all.length);
    const listRequests = requests.filter((r) => r.startsWith('/bangumi/list'));
    expect(listRequests[0]).toBe('/bangumi/list?skip=0&nsfw=false&res=true');
    // The last two requests are the one whose empty reply set `noMore` and the extra one after it.
    // Both carry the same cursor because the empty page added no series.
    expect(listRequests.at(-1)).toBe(listRequests.at(-2));
    expect(listRequests.at(-1)).toContain(`skip=${all.at(-1)}&type=&lang=&year=`);
  });

  it('filters with the applied choices, pages with them, and its retry after a failure keeps them', async () => {
    const controller = await indexController();
    await controller.get();
    // The pending choices take effect when `filter()` is called; until then the applied ones stay
    // as they were.
    controller.pendingType.value = 'tv';
    controller.pendingLang.value = 'ja';
    // The fault is used up by one request, so the filter fails and the retry gets a real reply.
    await world.control.fault({ kind: 'status', status: 500, path: '/bangumi/list', times: 1 });
    await controller.filter();
    expect(controller.loadState.value).toBe('error');
    // The choice counts as applied although its load failed, which is what lets the retry use it.
    expect(controller.type.value).toBe('tv');
    await controller.retry();
    expect(controller.loadState.value).toBe('done');
    const wanted = expectedIds((s) => s.type === 'tv' && s.lang === 'ja');
    while (!controller.noMore.value) await controller.more();
    expect(controller.items.value.map((i) => i.id)).toEqual(wanted);
    // The first list request came from the unfiltered `get()` and is left out; the failed filter,
    // the retry and the later pages must carry both choices.
    const filtered = requests.filter((r) => r.startsWith('/bangumi/list')).slice(1);
    expect(filtered.filter((r) => !r.includes('type=tv&lang=ja&year='))).toEqual([]);
  });

  it('keeps the list and says so when a reload fails, and refuses a reload while one runs', async () => {
    const controller = await indexController();
    await controller.get();
    await controller.more();
    // Kept as a reference: the `toBe` below asks for this very array, not just an equal one.
    const shown = controller.items.value;
    await world.control.fault({ kind: 'malformed', path: '/bangumi/list', times: 1 });
    // Left running, so that the second call meets a reload in progress and is turned down with
    // false.
    const running = controller.reload();
    expect(await controller.reload()).toBe(false);
    // True says that the reload ran, not that it succeeded: this one got a malformed reply.
    expect(await running).toBe(true);
    expect(controller.items.value).toBe(shown);
    expect(controller.loading.value).toBe(false);
    expect(controller.loadState.value).toBe('done');
    expect(await toasts()).toEqual(['刷新失败，已保留原来的内容，请检查网络后下拉重试']);
    // Reloading works again afterwards.
    expect(await controller.reload()).toBe(true);
    expect(controller.items.value.map((i) => i.id)).toEqual(expectedIds().slice(0, PAGE_SIZE.series));
  });

  it('drops a next page that lands after a filter replaced the list', async () => {
    const controller = await indexController();
    await controller.get();
    // The delay falls on the request of `more()`, which goes out first. The filter's request is
    // not delayed, so its reply arrives before the old page does.
    await world.control.fault({ kind: 'slow', delayMs: 300, path: '/bangumi/list', times: 1 });
    const more = controller.more();
    controller.pendingType.value = 'movie';
    await controller.filter();
    // The late page must have landed before the list is checked, or the test would pass without
    // meeting the case.
    await more;
    // Compared without loading further pages, so the catalogue's movies have to fit on one page.
    expect(controller.items.value.map((i) => i.id)).toEqual(expectedIds((s) => s.type === 'movie'));
    expect(controller.loadingMore.value).toBe(false);
  });

  it('lets only the newest of overlapping loads fill the list and end the loading state', async () => {
    const controller = await indexController();
    await controller.get();
    const { faults } = world.content.main;
    faults.add({ kind: 'slow', delayMs: 300, path: '/bangumi/list', times: 1 });
    const sent = requests.length;
    const older = controller.get();
    // The older request must have arrived and taken the 300 ms delay before the next fault is
    // added. The 700 ms one then falls to the newer request, so the replies come in the order they
    // were sent, about 400 ms apart.
    await vi.waitFor(() => expect(requests.length).toBe(sent + 1));
    faults.add({ kind: 'slow', delayMs: 700, path: '/bangumi/list', times: 1 });
    controller.pendingType.value = 'movie';
    const newer = controller.filter();
    await older;
    // The older reply came first: it neither fills the list nor ends the loading state.
    expect(controller.loading.value).toBe(true);
    expect(controller.items.value.every((item) => controller.isPlaceholder(item))).toBe(true);
    await newer;
    expect(controller.loading.value).toBe(false);
    expect(controller.items.value.map((i) => i.id)).toEqual(expectedIds((s) => s.type === 'movie'));
  });

  it('asks for no next page while only placeholders are held', async () => {
    const controller = await indexController();
    // The first load fails, so the list holds no real series whose id could serve as a cursor.
    await world.control.fault({ kind: 'reset', path: '/bangumi/list', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    const before = requests.length;
    await controller.more();
    expect(requests.length).toBe(before);
    expect(lines.some((l) => l.includes('BangumiIndexController-more: ') && l.includes('no series'))).toBe(
      true,
    );
  });
});

describe('the genre and mark controllers', () => {
  it.each(['genre', 'mark'] as const)('page the %s list by count', async (kind) => {
    const { BangumiGenreController, BangumiMarkController } =
      await import('../../src/app/browse/home/bangumi-tag-controllers.ts');
    const controller = kind === 'genre' ? new BangumiGenreController() : new BangumiMarkController();
    await controller.get();
    const first = controller.items.value.length;
    expect(first).toBe(PAGE_SIZE.tags);
    // Ten calls must run past the end with one to spare. The checks on the last two requests hold
    // if the first load and eight more calls fetch everything, so for lists of up to nine pages.
    for (let i = 0; i < 10; i++) await controller.more();
    const names = controller.items.value.map((t) => t.name);
    // A page that overlapped the one before it would show up here as a repeated name.
    expect(new Set(names).size).toBe(names.length);
    const skips = requests
      .filter((r) => r.startsWith('/bangumi/tag'))
      .map((r) => Number(new URLSearchParams(r.split('?')[1]).get('skip')));
    expect(skips.slice(0, 2)).toEqual([0, PAGE_SIZE.tags]);
    // Past the end the same count is asked again and nothing is appended.
    expect(skips.at(-1)).toBe(names.length);
    // The second to last request was already past the end; that the last repeats its count shows
    // nothing was appended.
    expect(skips.at(-2)).toBe(names.length);
  });

  it('fail the first load on a reply that is no list, and keep the list when a reload fails', async () => {
    const { BangumiGenreController } = await import('../../src/app/browse/home/bangumi-tag-controllers.ts');
    const controller = new BangumiGenreController();
    await world.control.fault({ kind: 'wrong-types', path: '/bangumi/tag', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    // The fault is spent, so the same controller can recover from its failed first load.
    await controller.get();
    const shown = controller.items.value;
    expect(shown.length).toBe(PAGE_SIZE.tags);
    await world.control.fault({ kind: 'status', status: 502, path: '/bangumi/tag', times: 1 });
    expect(await controller.reload()).toBe(true);
    expect(controller.items.value).toBe(shown);
    // The next page counts only real entries.
    await controller.more();
    // After the failed reload the count is still one page, so neither placeholders nor a second
    // copy of the page were added to it.
    expect(requests.at(-1)).toBe(`/bangumi/tag?type=genre&skip=${PAGE_SIZE.tags}`);
  });
});

describe('the latest and recommend controllers', () => {
  it('load the latest episodes, and a failed reload keeps them', async () => {
    const { BangumiLatestController } =
      await import('../../src/app/browse/home/bangumi-latest-controller.ts');
    const controller = new BangumiLatestController();
    await controller.get();
    const shown = controller.items.value;
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.some((item) => controller.isPlaceholder(item))).toBe(false);
    const dates = shown.map((item) => item.airdate);
    // Newest first. The copy matters: sorting `dates` in place would compare the array with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    await world.control.fault({ kind: 'reset', path: '/bangumi/latest', times: 1 });
    expect(await controller.reload()).toBe(true);
    expect(controller.items.value).toBe(shown);
    expect(await toasts()).toEqual(['刷新失败，已保留原来的内容，请检查网络后下拉重试']);
  });

  it('load the recommend page; a failed first load shows the error view, a failed reload keeps the page', async () => {
    const { BangumiRecommendController } =
      await import('../../src/app/browse/home/bangumi-recommend-controller.ts');
    const controller = new BangumiRecommendController();
    await world.control.fault({ kind: 'wrong-types', path: '/bangumi/recommend', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    await controller.get();
    // The page object is kept to check by identity that a failed reload puts back the same one.
    const page = controller.pageData.value;
    expect(controller.showsPlaceholder()).toBe(false);
    expect(page.carousel?.length).toBeGreaterThan(0);
    expect(page.data?.map((s) => s.title)).toEqual(['本季新番', '经典完结', '剧场版与特别篇']);
    await world.control.fault({ kind: 'status', status: 500, path: '/bangumi/recommend', times: 1 });
    const reload = controller.reload();
    // Read right after the reload starts: the placeholder covers the page while the request runs,
    // although the old page comes back when it fails.
    expect(controller.showsPlaceholder()).toBe(true);
    expect(await reload).toBe(true);
    expect(controller.pageData.value).toBe(page);
    // A failed reload ends as done, because there is still content to show; the error state above
    // came from a load with nothing to fall back on.
    expect(controller.loadState.value).toBe('done');
  });
});
