import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { matchesKeyword, visibleSeries } from '../../src/standins/content-server/series-replies.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startWatchedContentPageWorld, type ContentPageWorld } from '../support/content-page-world.ts';
import { ManualClock } from '../support/manual-clock.ts';

let world: ContentPageWorld;
let lines: string[];
let requests: string[];
beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ world, lines, requests } = await startWatchedContentPageWorld());
});
afterEach(async () => {
  // Real timers come back before the world closes, so that closing cannot wait on a faked one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Computed when a test calls it, because the catalogue is built from the current time. The tests
 * compare ids in order, so the order of this list matters as much as what is in it.
 */
const visible = () =>
  visibleSeries(buildSeriesCatalogue(Date.now()).series, { hideNsfw: true, onlyWithSources: true });
/**
 * Decodes the query as a server would, so a test compares plain text such as 科幻 instead of its
 * percent-encoded form. A target without a query gives empty parameters.
 */
const queryOf = (target: string) => new URLSearchParams(target.split('?')[1] ?? '');
/**
 * Compares the whole path despite the parameter's name: '/search' does not pick up
 * '/bangumi/search' or '/search_panel'.
 */
const sent = (prefix: string) => requests.filter((r) => r.split('?')[0] === prefix);

describe('the genre and mark list controllers', () => {
  it('send only their own name first, then page with the applied filter to the end', async () => {
    const { BangumiGenreListController, BangumiMarkListController } =
      await import('../../src/app/browse/lists/filtered-bangumi-list-controller.ts');
    const genre = new BangumiGenreListController('科幻', new Date(2026, 5, 1));
    await genre.get();
    const wanted = visible().filter((s) => s.genres.includes('科幻'));
    // Guards the comparisons below: with no matching series, an empty list would satisfy them all.
    expect(wanted.length).toBeGreaterThan(0);
    expect(genre.items.value.map((i) => i.id)).toEqual(wanted.map((s) => s.id).slice(0, PAGE_SIZE.series));
    const first = queryOf(sent('/bangumi/list')[0]!);
    // The exact set of keys: before a filter is applied, type, lang and year are left out
    // altogether, whereas after one they are sent even when empty.
    expect([...first.keys()].sort()).toEqual(['genre', 'nsfw', 'res', 'skip']);
    expect(first.get('genre')).toBe('科幻');
    expect(first.get('skip')).toBe('0');

    // Setting the pending value only records the choice; `filter` applies it and loads the list
    // again from the start.
    genre.pendingType.value = 'tv';
    await genre.filter();
    const filtered = wanted.filter((s) => s.type === 'tv').map((s) => s.id);
    expect(genre.items.value.map((i) => i.id)).toEqual(filtered.slice(0, PAGE_SIZE.series));
    // Each round asks for one more page until a reply sets `noMore`, so the list afterwards must
    // equal the whole filtered catalogue.
    while (!genre.noMore.value) await genre.more();
    expect(genre.items.value.map((i) => i.id)).toEqual(filtered);
    const last = queryOf(sent('/bangumi/list').at(-1)!);
    expect(Object.fromEntries(last)).toMatchObject({ genre: '科幻', type: 'tv', lang: '', year: '' });
    // `skip` carries an id, not a count. If the last series held has id 7, the next request says
    // skip=7, and here that request was the one that found nothing more.
    expect(last.get('skip')).toBe(String(filtered.at(-1)));

    const mark = new BangumiMarkListController('原创');
    await mark.get();
    // The genre controller's loads have all been awaited by now, so the last list request is the
    // mark controller's.
    const markQuery = queryOf(sent('/bangumi/list').at(-1)!);
    expect(markQuery.get('mark')).toBe('原创');
    expect(markQuery.has('genre')).toBe(false);
    expect(mark.items.value.map((i) => i.id)).toEqual(
      visible()
        .filter((s) => s.marks.includes('原创'))
        .map((s) => s.id)
        .slice(0, PAGE_SIZE.series),
    );
  });

  it('retry after a failed filter with that filter, and drop a next page that lands after a filter', async () => {
    const { BangumiGenreListController } =
      await import('../../src/app/browse/lists/filtered-bangumi-list-controller.ts');
    const genre = new BangumiGenreListController('冒险');
    await genre.get();
    // The fault is used up by one request, so the filter below fails and the retry after it gets a
    // normal reply.
    await world.control.fault({ kind: 'status', status: 500, path: '/bangumi/list', times: 1 });
    genre.pendingLang.value = 'ja';
    await genre.filter();
    expect(genre.loadState.value).toBe('error');
    await genre.retry();
    expect(genre.loadState.value).toBe('done');
    // The filter that failed had already been taken up: the retry sends lang=ja rather than going
    // back to the unfiltered list.
    expect(queryOf(sent('/bangumi/list').at(-1)!).get('lang')).toBe('ja');
    // The expected end state. The later `filter` call applies the same pending language again, so
    // it must bring back exactly this first page.
    const shown = genre.items.value.map((i) => i.id);

    await world.control.fault({ kind: 'slow', delayMs: 300, path: '/bangumi/list', times: 1 });
    const before = sent('/bangumi/list').length;
    // Left unawaited so that the filter can overtake it. The 300 ms delay is spent on this
    // request, and the filter's own reply comes without one.
    const late = genre.more();
    // The next page's request is at the server before the filter's.
    await expect.poll(() => sent('/bangumi/list').length).toBe(before + 1);
    await genre.filter();
    // By now the slow page has landed too. Had it been appended, the list would be longer than
    // `shown`.
    await late;
    expect(genre.items.value.map((i) => i.id)).toEqual(shown);
  });
});

describe('the calendar controller', () => {
  it('shows seven placeholder days at once, then the reply as the weekdays 0 to 6 in order', async () => {
    const { BangumiCalendarPageController } =
      await import('../../src/app/browse/calendar/bangumi-calendar-page-controller.ts');
    const controller = new BangumiCalendarPageController();
    // Tabs are numbered as `getDay` numbers weekdays, from 0 for Sunday, and the tab of the
    // current day is labelled 今天 ("today").
    expect(controller.currentTab.value).toBe(new Date().getDay());
    expect(controller.weekdayTabs[new Date().getDay()]).toBe('今天');
    // Not awaited yet: the placeholders and the loading flag must be in place as soon as `get`
    // returns its promise, before a reply can arrive.
    const load = controller.get();
    expect(controller.calendar.value.data?.map((d) => d.list?.length)).toEqual([20, 20, 20, 20, 20, 20, 20]);
    expect(controller.loading.value).toBe(true);
    await load;
    expect(controller.loading.value).toBe(false);
    const days = controller.calendar.value.data!;
    expect(days.map((d) => d.sort)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Seven empty days would pass the order check above, so at least one day must hold a series.
    expect(days.some((d) => (d.list?.length ?? 0) > 0)).toBe(true);
    expect(requests.some((r) => r.startsWith('/bangumi/calendar'))).toBe(true);
  });

  it('shows the error on a failure, and lets only the newest of overlapping loads end the loading', async () => {
    const { BangumiCalendarPageController } =
      await import('../../src/app/browse/calendar/bangumi-calendar-page-controller.ts');
    const controller = new BangumiCalendarPageController();
    await world.control.fault({ kind: 'malformed', path: '/bangumi/calendar', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    expect(lines.some((l) => l.includes('BangumiCalendarPageController-get:'))).toBe(true);

    // Two overlapping loads: the first is answered after 100 ms, the second after 600 ms, so the
    // older one finishes while the newer is still waiting.
    await world.control.fault({ kind: 'slow', delayMs: 100, path: '/bangumi/calendar', times: 1 });
    const before = sent('/bangumi/calendar').length;
    const first = controller.get();
    // The second fault may be set only once the first request is at the server; set earlier, it
    // could be taken by the wrong load.
    await expect.poll(() => sent('/bangumi/calendar').length).toBe(before + 1);
    await world.control.fault({ kind: 'slow', delayMs: 600, path: '/bangumi/calendar', times: 1 });
    const second = controller.get();
    await first;
    // The older load has finished, but the newer one still owns the loading state. The placeholder
    // title below shows that the older reply was not displayed either.
    expect(controller.loading.value).toBe(true);
    expect(controller.calendar.value.data?.[0]?.list?.[0]?.title).toBe('loading......');
    await second;
    expect(controller.loading.value).toBe(false);
    expect(controller.loadState.value).toBe('done');
  });
});

describe('the series results controller', () => {
  it('pages by the id of the last series held to an empty page, and a failed reload keeps the results', async () => {
    const { SearchBangumiController } =
      await import('../../src/app/browse/search/search-bangumi-controller.ts');
    const controller = new SearchBangumiController('o');
    const load = controller.get();
    // Thirty placeholders stand in while the first page is loading.
    expect(controller.items.value).toHaveLength(30);
    await load;
    const wanted = visible()
      .filter((s) => matchesKeyword(s, 'o'))
      .map((s) => s.id);
    // More matches than one page holds, otherwise the loop below would not put paging to the test.
    expect(wanted.length).toBeGreaterThan(PAGE_SIZE.series);
    while (!controller.noMore.value) await controller.more();
    expect(controller.items.value.map((i) => i.id)).toEqual(wanted);
    // The final request asked for what follows the last series held, so the end was learned from
    // an empty page, not from a short one.
    expect(queryOf(sent('/bangumi/search').at(-1)!).get('skip')).toBe(String(wanted.at(-1)));

    await world.control.fault({ kind: 'reset', path: '/bangumi/search', times: 1 });
    // The connection is dropped, yet `reload` still resolves to true. The failure is told by the
    // toast, and the list keeps what it had.
    expect(await controller.reload()).toBe(true);
    expect(controller.items.value.map((i) => i.id)).toEqual(wanted);
    // The import returns the same module instance that the controller uses, so its queue holds the
    // toast that the controller raised. 刷新失败 means "refresh failed".
    const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
    expect(toastQueue.current.value?.message).toContain('刷新失败');
  });

  it('shows the error view on a failed first load; the retry loads', async () => {
    const { SearchBangumiController } =
      await import('../../src/app/browse/search/search-bangumi-controller.ts');
    const controller = new SearchBangumiController('o');
    await world.control.fault({ kind: 'status', status: 500, path: '/bangumi/search', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    // A second `get` is the retry here, and the fault was set for one request, so this one
    // succeeds.
    await controller.get();
    expect(controller.loadState.value).toBe('done');
    expect(controller.items.value.every((i) => !controller.isPlaceholder(i))).toBe(true);
  });
});

describe('the picture results controller', () => {
  it('pages by the id of the last post held, shows the error on a failed first load, and placeholders never count', async () => {
    const { SearchPictureController } =
      await import('../../src/app/browse/search/search-picture-controller.ts');
    const controller = new SearchPictureController('a');
    await world.control.fault({ kind: 'status', status: 500, path: '/search', times: 1 });
    await controller.get();
    expect(controller.loadState.value).toBe('error');
    const load = controller.get();
    // After the failure, the new load fills the list with 50 placeholders at once. `realItems`
    // must leave them all out, or their ids could be taken for a post's when paging.
    expect(controller.items.value).toHaveLength(50);
    expect(controller.items.value.every((i) => controller.isPlaceholder(i))).toBe(true);
    expect(controller.realItems()).toEqual([]);
    // Placeholder widths differ from one another, so at least two sizes must turn up.
    const sizes = new Set(controller.items.value.map((i) => i.width));
    expect(sizes.size).toBeGreaterThan(1);
    await load;
    expect(controller.loadState.value).toBe('done');
    const firstPage = controller.items.value.map((i) => i.id);
    expect(firstPage.length).toBe(PAGE_SIZE.pictures);
    await controller.more();
    expect(queryOf(sent('/search').at(-1)!).get('skip')).toBe(String(firstPage.at(-1)));
    const ids = controller.items.value.map((i) => i.id);
    expect(ids.length).toBeGreaterThan(firstPage.length);
    // A set drops duplicates, so equal sizes mean that the second page repeated no post from the
    // first.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the search panel controller', () => {
  // Builds a panel from route arguments and query parameters. The suggestions test passes a clock
  // of its own; the others leave it undefined.
  async function panel(args: unknown, params: Record<string, string> = {}, clock?: ManualClock) {
    const { SearchPanelController } = await import('../../src/app/browse/search/search-panel-controller.ts');
    return new SearchPanelController(args, params, clock);
  }

  // Submitting a search navigates through the shared `appNavigatorKey`, so a test that submits one
  // must put a navigator there first.
  async function withNavigator() {
    const { AppNavigator } = await import('../../src/app/shell/routes/navigator.ts');
    const { appNavigatorKey } = await import('../../src/app/shell/routes/app-navigator.ts');
    const { routePatterns } = await import('../../src/app/shell/routes/route-list.ts');
    const navigator = new AppNavigator({ patterns: routePatterns });
    appNavigatorKey.current = navigator;
    return navigator;
  }

  it('starts as a series search without a "type", loads the hot searches, and labels each kind', async () => {
    const { SearchType } = await import('../../src/common/shared-enums.ts');
    const controller = await panel({});
    controller.start();
    expect(controller.type).toBe(SearchType.bangumi);
    expect(controller.label).toBe('搜索番剧');
    expect(controller.trendsLoading.value).toBe(true);
    // The hot searches already have 20 entries while they are still loading, so the reply has yet
    // to come.
    expect(controller.trends.value.data).toHaveLength(20);
    await vi.waitFor(() => expect(controller.trendsLoading.value).toBe(false));
    expect(controller.loadState.value).toBe('done');
    for (const [type, label] of [
      [SearchType.mark, '搜索番剧标签'],
      [SearchType.picture, '搜索图片'],
      [SearchType.tag, '搜索图片标签'],
    ] as const) {
      const other = await panel({ type, keyword: 'x' });
      other.start();
      expect([other.label, other.keyword.value, other.fieldText.value]).toEqual([label, 'x', 'x']);
    }
    // A hint becomes both the label and the keyword while the text field stays empty, unlike a
    // keyword argument, which fills the field too.
    const hinted = await panel({ type: SearchType.bangumi }, { hintText: '提示' });
    hinted.start();
    expect([hinted.label, hinted.keyword.value, hinted.fieldText.value]).toEqual(['提示', '提示', '']);
  });

  it("asks for suggestions once typing pauses, shows only the current keyword's, and cancels with the panel", async () => {
    const { SearchType } = await import('../../src/common/shared-enums.ts');
    // The pause is measured on this clock, so the test can stop 1 ms short of it. The requests
    // themselves go over a real connection, which is why their arrival is polled for.
    const clock = new ManualClock();
    const controller = await panel({ type: SearchType.bangumi }, {}, clock);
    controller.start();
    const asked = () => sent('/bangumi/autocomplete').map((r) => queryOf(r).get('keyword'));
    const titlesOf = (list: typeof controller.suggestions.value) =>
      list.map((s) => (s.kind === 'series' ? (s.item.title ?? '') : ''));
    // Keeps each list as it is published, so a stale one that was shown briefly and then replaced
    // still fails the check below.
    const shown: string[][] = [];
    controller.suggestions.subscribe((list) => shown.push(titlesOf(list)));

    // The pause must be whole: a key 499 ms after the last one starts it again, so one request goes out.
    await world.control.fault({ kind: 'held', path: '/bangumi/autocomplete', times: 1 });
    controller.onKeywordChanged('月');
    await clock.advance(499);
    controller.onKeywordChanged('星');
    await clock.advance(499);
    // 998 ms have passed since the first key, but only 499 since the second. One timer is left
    // because the second key replaced the first key's timer, which would have fired at 500.
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    await expect.poll(asked).toEqual(['星']);

    // The reply for "星" is held back until the one for "月", typed since, has shown: it is dropped.
    controller.onKeywordChanged('月');
    // The hold was set for one request and 星 took it, so the reply for 月 comes straight back.
    await clock.advance(500);
    await expect.poll(() => titlesOf(controller.suggestions.value).length).toBeGreaterThan(0);
    // Clearing the faults lets the held reply for 星 go out, now two keywords late.
    await world.control.clearFaults();
    // A later reply over the same connection comes after the released one, so "星" has landed by then.
    controller.onKeywordChanged('月光');
    await clock.advance(500);
    await expect.poll(asked).toEqual(['星', '月', '月光']);
    await expect
      .poll(() => titlesOf(controller.suggestions.value).every((t) => t.includes('月光')))
      .toBe(true);
    // Both 月 and 月光 give titles containing 月, so a list from the late 星 reply would show up here
    // as titles without it.
    expect(
      shown.filter((titles) => titles.length > 0).every((titles) => titles.every((t) => t.includes('月'))),
    ).toBe(true);

    // Three keys in a row leave one timer running, and disposing the panel must cancel it.
    for (const key of ['o', 'on', 'one']) controller.onKeywordChanged(key);
    controller.dispose();
    // The panel's end cancelled the pending request: no timer is left to run it.
    expect(clock.pendingTimers).toBe(0);
  });

  it("submits a series search in the panel's place and reports it; a failed picture report is only logged", async () => {
    const { SearchType } = await import('../../src/common/shared-enums.ts');
    const navigator = await withNavigator();
    // The panel lies on top of the home page, so the search route has to take over as the current
    // one.
    navigator.start([
      { key: 'a', name: '/' },
      { key: 'b', name: '/search_panel' },
    ]);
    const controller = await panel({ type: SearchType.bangumi });
    controller.start();
    // With nothing typed, `search` must send no report.
    controller.search();
    expect(sent('/bangumi/search_keyword')).toHaveLength(0);
    controller.searchKeyword('月光');
    expect(navigator.currentName).toBe('/search');
    // The report goes out without holding up the navigation, so the route has already changed when
    // the request is waited for.
    await vi.waitFor(() => expect(sent('/bangumi/search_keyword')).toHaveLength(1));
    expect(queryOf(sent('/bangumi/search_keyword')[0]!).get('keyword')).toBe('月光');

    await world.control.fault({ kind: 'reset', path: '/search', times: 1 });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Listens before the search is submitted, so a failed report whose rejection nobody handled
    // would be caught here. The wait for the log line keeps the listener in place until the
    // failure has been dealt with.
    process.on('unhandledRejection', onUnhandled);
    const pictures = await panel({ type: SearchType.picture });
    pictures.start();
    // The keyword holds query separators: sent unescaped, a&b=c would be read back as the keyword
    // "a" and a second parameter "b".
    pictures.searchKeyword('a&b=c');
    await vi.waitFor(() => expect(lines.some((l) => l.includes('report the picture search'))).toBe(true));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    // The server notes the request even though it drops the connection, so its query can still be
    // read.
    expect(queryOf(sent('/search')[0]!).get('keyword')).toBe('a&b=c');
  });

  it('lists mark suggestions on a submit of a mark search and stays', async () => {
    const { SearchType } = await import('../../src/common/shared-enums.ts');
    const controller = await panel({ type: SearchType.mark });
    controller.start();
    // Set directly instead of through `onKeywordChanged`, so no typing pause is started and the
    // one load is the call below.
    controller.keyword.value = '原';
    await controller.getBangumiMarkSearchAutocomplete();
    // Checked first because `every` is true for an empty list.
    expect(controller.suggestions.value.length).toBeGreaterThan(0);
    expect(controller.suggestions.value.every((s) => s.kind === 'tag' && s.item.name?.includes('原'))).toBe(
      true,
    );
  });
});
