import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSeriesCatalogue, relatedSeries } from '../../src/standins/catalogue/series.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';

let watched: WatchedContentPageWorld;
const catalogue = buildSeriesCatalogue(Date.now());
const SERIES = 1001;

beforeEach(async () => {
  watched = await startWatchedContentPageWorld();
  const { registry } = await import('../../src/app/shell/registry.ts');
  const { CollectStatus } = await import('../../src/app/shell/collect-status.ts');
  const { AccountCollectStatus } = await import('../../src/app/account/collect/collect-status-service.ts');
  const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
  // Registered under the shell's type, so a lookup of `CollectStatus` finds the account's
  // implementation. The account box is opened before that.
  registry.register(CollectStatus, new AccountCollectStatus());
});
afterEach(async () => {
  vi.restoreAllMocks();
  await watched.world.close();
});

/**
 * Makes a controller with the tag that follows from the series alone; a test that needs a second
 * page of the same series builds its tag itself.
 */
async function newController(id = SERIES) {
  const { TvBangumiDetailController, tvDetailPageTag } =
    await import('../../src/app/tv/detail/tv-bangumi-detail-controller.ts');
  return new TvBangumiDetailController(id, tvDetailPageTag(id));
}

/**
 * A function, because the recorded list grows during a test and has to be filtered anew at each
 * check.
 */
const detailRequests = () => watched.requests.filter((r) => r.startsWith('/bangumi/detail/'));

describe('the TV series controller', () => {
  it('loads the record, fails into the error state without placeholders as data, and retries', async () => {
    const controller = await newController();
    // Fails one request only, so the second `start` gets the real record.
    await watched.world.control.fault({
      kind: 'status',
      status: 500,
      path: `/bangumi/detail/${SERIES}`,
      times: 1,
    });
    // Not awaited yet, so the loading state can be read before the failure arrives.
    const failed = controller.start();
    expect(controller.detail.loadState.value).toBe('loading');
    await failed;
    expect(controller.detail.loadState.value).toBe('error');
    // Nothing of the skeleton counts as a loaded record.
    expect(controller.detail.loadedDetails.value).toEqual([]);
    await controller.start();
    expect(controller.detail.loadState.value).toBe('loaded');
    expect(controller.detail.detail.value.title).toBe(catalogue.byId.get(SERIES)?.title);
    // One request for each `start`: the failure did not trigger a retry of its own.
    expect(detailRequests()).toEqual([`/bangumi/detail/${SERIES}`, `/bangumi/detail/${SERIES}`]);
    controller.dispose();
  });

  it('drops a reply that lands after the page closed, and releases its section lists', async () => {
    const { registry } = await import('../../src/app/shell/registry.ts');
    const { BangumiDetailRelatedController } =
      await import('../../src/app/detail/related/bangumi-detail-related-controller.ts');
    const { BangumiDetailEpisodesController } =
      await import('../../src/app/detail/episodes/bangumi-detail-episodes-controller.ts');
    // The delay keeps the record under way until the page is closed. What is awaited before
    // `dispose` has to fit into these 300 ms, or the record would land on an open page.
    await watched.world.control.fault({
      kind: 'slow',
      delayMs: 300,
      path: `/bangumi/detail/${SERIES}`,
      times: 1,
    });
    const controller = await newController();
    // Held on to and awaited only after `dispose`, to see what the late reply does.
    const loads = controller.start();
    const related = controller.section('related');
    const episodes = controller.section('episodes');
    // A section is made once and found in the registry under the page's tag.
    expect(controller.section('related')).toBe(related);
    expect(registry.tryLookup(BangumiDetailRelatedController, controller.sectionTag('related'))).toBe(
      related,
    );
    await expect.poll(() => related.loading.value).toBe(false);
    await expect.poll(() => episodes.loading.value).toBe(false);
    const fixture = catalogue.byId.get(SERIES);
    if (!fixture) throw new Error('no fixture series');
    expect(related.items.value.map((s) => s.id)).toEqual(relatedSeries(catalogue, fixture).map((s) => s.id));
    expect(episodes.realItems()).toHaveLength(fixture.episodes.length);
    // Makes sure the record was really asked for before the page closes; otherwise there would be
    // no late reply to drop.
    await expect.poll(() => detailRequests()).toHaveLength(1);

    // Closing takes the page's section lists out of the registry, which the two lookups confirm.
    controller.dispose();
    expect(
      registry.tryLookup(BangumiDetailRelatedController, controller.sectionTag('related')),
    ).toBeUndefined();
    expect(
      registry.tryLookup(BangumiDetailEpisodesController, controller.sectionTag('episodes')),
    ).toBeUndefined();
    // The slow record lands after the close and changes nothing; no load starts any more.
    await loads;
    expect(controller.detail.loadedDetails.value).toEqual([]);
    expect(controller.detail.detail.value.title).not.toBe(fixture.title);
    // Both calls come after the closing and must send nothing, so each count below stays at the
    // one request made while the page was open.
    await controller.start();
    controller.retrySection('related');
    expect(detailRequests()).toHaveLength(1);
    expect(watched.requests.filter((r) => r.startsWith('/bangumi/related/'))).toHaveLength(1);
  });

  it('gives a second page of one series section lists of its own', async () => {
    const { tvDetailPageTag } = await import('../../src/app/tv/detail/tv-bangumi-detail-controller.ts');
    // A second argument goes into the tag ahead of the series id, here as `5_1001`, and keeps two
    // pages of one series apart.
    expect(tvDetailPageTag(SERIES, 5)).toBe(`tv_bangumi_detail_5_${SERIES}`);
    const first = await newController();
    const { TvBangumiDetailController } =
      await import('../../src/app/tv/detail/tv-bangumi-detail-controller.ts');
    // Same series, other tag: the registry therefore holds a separate list for this page.
    const second = new TvBangumiDetailController(SERIES, tvDetailPageTag(SERIES, 6));
    expect(second.section('persons')).not.toBe(first.section('persons'));
    first.section('persons');
    await expect.poll(() => second.section('persons').loading.value).toBe(false);
    await expect.poll(() => first.section('persons').loading.value).toBe(false);
    // Two requests for two pages. Asking the first page for its section again found the existing
    // list and loaded nothing.
    expect(watched.requests.filter((r) => r.startsWith('/bangumi/persons/'))).toHaveLength(2);
    first.dispose();
    second.dispose();
  });
});
