/*
 * Checks how the TV home's pager shows its sites using the list controllers that the touch pages
 * use. A `SitePager` asks the fetcher of a site for a page, the fetcher takes it from a controller
 * kept in the registry, and that controller talks to the server. The pager keeps its own items and
 * flags, while the controller's list is shared between pagers. The tests therefore compare three
 * things: the pager's state, the controller's state and the requests and log lines recorded by a
 * content world started anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
 * Gathers the exports of four modules into one object. It is called inside each test, so the
 * modules are loaded after the world has started.
 */
const tv = async () => ({
  ...(await import('../../src/app/tv/sites/site-fetchers.ts')),
  ...(await import('../../src/app/tv/home/site-pager.ts')),
  ...(await import('../../src/app/tv/home/site-tab.ts')),
  ...(await import('../../src/app/shell/registry.ts')),
});
const requestsTo = (path: string) => watched.requests.filter((r) => r.startsWith(path));

describe('the TV site pager over the touch list controllers', () => {
  it('pages the latest episodes by 20 out of the one shared list, and ends on the short page', async () => {
    const { SitePager, latestPage, tvHomeSites, registry } = await tv();
    const { BangumiLatestController } =
      await import('../../src/app/browse/home/bangumi-latest-controller.ts');
    const pager = new SitePager(tvHomeSites, 'latest', () => latestPage);
    const state = pager.siteState('latest');
    // Page 1 on a controller nobody registered: it is made, registered, and its own first load awaited.
    await pager.loadSite('latest', true);
    const controller = registry.lookup(BangumiLatestController);
    const ids = controller.items.value.map((e) => `${e.id}/${e.ep}`);
    // The two bounds are what the test rests on: more than 20 entries make page 1 full, fewer than
    // 40 make page 2 short.
    expect(ids.length).toBeGreaterThan(20);
    expect(ids.length).toBeLessThan(40);
    // Uses the same `id/episode` form as `ids`; a record of another kind becomes an empty text and
    // shows up as a mismatch.
    const shown = () => state.items.value.map((r) => (r.kind === 'episode' ? `${r.id}/${r.episode}` : ''));
    expect(shown()).toEqual(ids.slice(0, 20));
    // A full page of 20 does not tell whether the list ends there, so more is assumed.
    expect(state.hasMore.value).toBe(true);
    await pager.loadSite('latest');
    expect(shown()).toEqual(ids);
    expect(state.hasMore.value).toBe(false);
    expect(watched.lines).toContain('最后一页数据，没有更多了');
    // Nothing more is asked for, of the pager or of the server.
    await pager.loadSite('latest');
    expect(state.page).toBe(3);
    // Both pages were cut from the list the controller had loaded with one request.
    expect(requestsTo('/bangumi/latest')).toHaveLength(1);
    // A second site page over the same registered controller loads nothing anew.
    const again = new SitePager(tvHomeSites, 'latest', () => latestPage);
    await again.loadSite('latest', true);
    // The new pager starts with 20 items of its own, although the controller already holds the
    // whole list.
    expect(again.siteState('latest').items.value).toHaveLength(20);
    expect(requestsTo('/bangumi/latest')).toHaveLength(1);
  });

  it('drops a refresh asked for while the site loads', async () => {
    const { SitePager, genrePage, tvHomeSites } = await tv();
    const pager = new SitePager(tvHomeSites, 'genre', () => genrePage);
    // Left running so that the next call meets a site that is still loading.
    const first = pager.loadSite('genre', true);
    await pager.loadSite('genre', true);
    expect(watched.lines).toContain('正在加载中，跳过请求');
    await first;
    expect(requestsTo('/bangumi/tag')).toHaveLength(1);
    // The stand-in gives 10 tags a page: a short page ends paging at once.
    expect(pager.siteState('genre').items.value).toHaveLength(10);
    expect(pager.siteState('genre').hasMore.value).toBe(false);
  });

  it('gives recommend cards only the ids the server gave, and none for placeholders after a failed load', async () => {
    const { SitePager, recommendPage, tvHomeSites } = await tv();
    const { recommendRecords } = await import('../../src/app/tv/sites/site-records.ts');
    // Added before the pager's first load, and for that one request only.
    await watched.world.control.fault({ kind: 'status', path: '/bangumi/recommend', status: 500, times: 1 });
    const failures: string[] = [];
    const pager = new SitePager(
      tvHomeSites,
      'recommend',
      () => recommendPage,
      (m) => failures.push(m),
    );
    const state = pager.siteState('recommend');
    await pager.loadSite('recommend', true);
    // The 90 placeholder items kept by the failed load are no series: nothing to open, and the pager says so.
    expect(state.items.value).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(pager.failure.value).not.toBeNull();
    // After a failure the site still counts as having more, so the load can be tried again.
    expect(state.hasMore.value).toBe(true);
    expect(state.loading.value).toBe(false);
    // An item without an id is skipped; the others keep their own ids.
    const records = recommendRecords({
      carousel: null,
      data: [
        {
          title: 'a',
          list: [
            {
              id: null,
              title: 'x',
              episode: 1,
              episodesTotal: 1,
              status: '',
              date: null,
              image: '',
              tagline: '',
            },
            {
              id: 7,
              title: null,
              episode: null,
              episodesTotal: null,
              status: null,
              date: null,
              image: null,
              tagline: null,
            },
          ],
        },
        { title: 'b', list: null },
      ],
    });
    // Of the two items only the one with an id is left. Its number 7 becomes the text '7', and its
    // null title and tagline are replaced by fixed words. The group whose list is null adds
    // nothing and does not fail.
    expect(records.map((r) => [r.id, r.title, r.tagline])).toEqual([['7', '未知标题', '动画']]);
  });

  it('bounds the wait for a load that does not end, and stops waiting when the page closes', async () => {
    const { SitePager, ListSiteFetcher, markSource, tvHomeSites, registry } = await tv();
    const { BangumiMarkController } = await import('../../src/app/browse/home/bangumi-tag-controllers.ts');
    // Held until `clearFaults` near the end, so the controller's request stays open through both
    // halves of the test.
    await watched.world.control.fault({ kind: 'held', path: '/bangumi/tag' });
    // A limit of 300 ms keeps the wait short in real time.
    const bounded = new ListSiteFetcher(markSource, 300);
    const failures: string[] = [];
    const pager = new SitePager(
      tvHomeSites,
      'mark',
      () => bounded,
      (m) => failures.push(m),
    );
    // Resolves because the limit ran out, not because the load ended.
    await pager.loadSite('mark', true);
    const controller = registry.lookup(BangumiMarkController);
    // The page gave up while the controller's own request is still held.
    expect(controller.loading.value).toBe(true);
    expect(failures).toEqual([expect.stringMatching(/still loading/)]);
    expect(pager.siteState('mark').loading.value).toBe(false);

    // With a limit of a minute, the closing is what ends this wait, not the time. It looks at the
    // same shared controller, whose request is still held.
    const closing = new SitePager(tvHomeSites, 'mark', () => new ListSiteFetcher(markSource, 60_000));
    const load = closing.loadSite('mark', true);
    // The page must be waiting before it is closed, or the closing would have nothing to
    // interrupt.
    await vi.waitFor(() => expect(closing.siteState('mark').loading.value).toBe(true));
    closing.dispose();
    // Comes before the fault is cleared: the wait has to end while the reply is still missing.
    await load;
    await watched.world.control.clearFaults();
    // Once released, the controller finishes the load that both pagers gave up on.
    await vi.waitFor(() => expect(controller.loading.value).toBe(false));
    expect(controller.realItems()).toHaveLength(10);
    // The reply that came after the page closed reached the shared controller, not the closed page.
    expect(closing.siteState('mark').items.value).toEqual([]);
    expect(closing.pageLoading.value).toBe(false);
  });
});
