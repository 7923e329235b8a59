import { afterEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { _dataSchema } from '../../src/common/proto-gen/danmaku_pb.ts';
import {
  episodeComments,
  type DandanFixtureAnime,
} from '../../src/standins/danmaku-feeds/dandanplay-fixture.ts';
import { nodeWorkerStarter, workerEntries } from '../support/node-one-shot-worker.ts';
import {
  episodeRecord,
  startDanmakuWorld,
  testPlayPage,
  type DanmakuWorld,
} from '../support/danmaku-world.ts';
import type { DanmakuSourceServices } from '../../src/app/danmaku/sources/danmaku-source-services.ts';
import type { Json } from '../../src/common/platform/json.ts';
import { DandanCommentList } from '../../src/app/danmaku/sources/dandan/dandan-models.ts';
import { convertDandanComments } from '../../src/app/danmaku/sources/processor/convert-dandan-comments.ts';
import { danmakuKeyOfServerItem } from '../../src/app/danmaku/sources/processor/danmaku-keys.ts';
import { filterBuiltInPatternsInBackground } from '../../src/app/danmaku/shield/built-in-filter-background.ts';
import { passesBuiltInPatterns } from '../../src/app/danmaku/shield/built-in-filter.ts';
import { dandanExtraWords } from '../../src/app/danmaku/shield/dandan-extra-words.ts';
import { passesShield } from '../../src/app/danmaku/shield/passes-shield.ts';

/**
 * Twelve episodes numbered from 1 here, while the play pages below number the same season from 13.
 */
const season: DandanFixtureAnime = {
  animeId: 2001,
  title: '测试之旅 第二季',
  aliases: [],
  episodeCount: 12,
  episodeSeconds: 1440,
  type: 'tvseries',
};
/**
 * The main title differs from the alias, so a search for the alias shows which of the two led to
 * the series.
 */
const aliased: DandanFixtureAnime = {
  animeId: 2002,
  title: 'Tabi no Owari',
  aliases: ['旅之终点'],
  episodeCount: 3,
  episodeSeconds: 600,
  type: 'tvseries',
};
/**
 * Its first episode yields 30,000 comments, enough to try the background processing with a heavy
 * reply.
 */
const heavy: DandanFixtureAnime = { ...season, animeId: 1001, title: '星海旅人', episodeCount: 2 };

let world: DanmakuWorld | undefined;
let lines: string[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  await world?.close();
  world = undefined;
});

/**
 * Without `credentials` the API refuses the search. `filtered` receives the chunks passed to the
 * built-in filter, for a test that wants to know whether it was called.
 */
async function matcherFor(
  page: ReturnType<typeof testPlayPage>,
  credentials = true,
  filtered: unknown[][] = [],
) {
  // The world is started before the app modules are imported below.
  world = await startDanmakuWorld({ credentials, feeds: { dandanplayAnimes: [season, aliased, heavy] } });
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
  const { DanmakuSourcesController } =
    await import('../../src/app/danmaku/sources/danmaku-sources-controller.ts');
  const { defaultDanmakuSourceServices } =
    await import('../../src/app/danmaku/sources/default-danmaku-services.ts');
  const { processDandanComments } =
    await import('../../src/app/danmaku/sources/processor/process-dandan-comments.ts');
  const services: DanmakuSourceServices = {
    ...defaultDanmakuSourceServices(async () => undefined),
    // Returns at once, so the matcher's pauses cost the tests no time.
    wait: async () => undefined,
    filterBuiltInPatterns: (chunk, textOf) => {
      // Stores a copy of the chunk and then runs the real filter, so watching does not change the
      // result.
      filtered.push([...chunk]);
      return filterBuiltInPatternsInBackground(chunk, textOf);
    },
    processDandanComments: (reply, bili, hmt, server) =>
      processDandanComments(reply, bili, hmt, server, {
        start: nodeWorkerStarter(workerEntries.processor),
      }),
  };
  const controller = new DanmakuSourcesController(page, services);
  // The other sources have ended: the matcher only waits for them.
  for (const source of [controller.state.server, controller.state.bilibili, controller.state.bilibiliHmt]) {
    // Left open, these flags would keep the matcher waiting, as nothing here loads the other
    // sources.
    source.done.value = true;
  }
  return controller;
}

/**
 * Episode numbers 13 to 24, as on a page that counts on from an earlier season.
 */
const seasonEpisodes = Array.from({ length: 12 }, (_, i) => episodeRecord(13 + i, {}));

describe('the dandanplay match over the stand-in API', () => {
  it('counts a season title from its first episode and fills the source', async () => {
    const page = testPlayPage({
      title: '测试之旅 第二季',
      titles: ['Tabi 2'],
      episodeNumber: 14,
      episodes: seasonEpisodes,
    });
    const controller = await matcherFor(page);
    // Episode 14 in a list that begins at 13 is the second of its season: 14 - 13 + 1 = 2. That
    // gives episode id 20010002, the series id 2001 followed by 0002.
    await controller.matchDandanDanmaku();
    const { state } = controller;
    expect(lines).toContain('搜索: 测试之旅 第二季 · 第2集');
    expect(state.dandanStatusText.value).toBe('测试之旅 第二季 · 第2话 · 20010002');
    const comments = episodeComments(season, 2);
    expect(state.dandanDanmakuCount.value).toBe(comments.length);
    expect(state.dandanDanmakuDone.value).toBe(true);
    // Comments with the seven words are listed and counted but never indexed.
    const worded = state.dandanDanmakuList.filter((d) => /弹弹|签|头香|dandan/.test(d.text));
    expect(worded.length).toBeGreaterThan(0);
    const indexed = [...state.dandanDanmakuMap.values()].flat();
    // Looks for the same objects, not equal texts: a worded comment may be in the list but not in
    // the index.
    expect(indexed.some((d) => worded.includes(d))).toBe(false);
    expect(indexed.length).toBe(state.allDanmakuItems.length);
    // The top byte of the colour is its alpha, which has to be opaque. `>>>` keeps the result
    // unsigned; with `>>` a set top bit would give -1 instead of 0xff.
    expect(state.allDanmakuItems.every((item) => item.color >>> 24 === 0xff)).toBe(true);
  });

  it('searches the alternative title when the title finds nothing', async () => {
    const page = testPlayPage({
      title: '不存在的标题',
      titles: ['旅之终点'],
      episodeNumber: 3,
      episodes: [episodeRecord(3, {})],
    });
    const controller = await matcherFor(page);
    await controller.matchDandanDanmaku();
    // Series 2002 can be reached through its alias alone, since the page's title matches nothing;
    // the status text then shows the main title.
    expect(controller.state.dandanSearchReply.animes?.[0]?.animeId).toBe(2002);
    expect(controller.state.dandanStatusText.value).toBe('Tabi no Owari · 第3话 · 20020003');
    expect(controller.state.dandanDanmakuCount.value).toBe(episodeComments(aliased, 3).length);
  });

  it('ends with "未匹配" when neither title finds a series, and searches without alternative titles', async () => {
    const page = testPlayPage({ title: '没有这部', titles: null, episodes: [episodeRecord(1, {})] });
    const controller = await matcherFor(page);
    await controller.matchDandanDanmaku();
    expect(controller.state.dandanStatusText.value).toBe('未匹配');
    // A search without a result still has to mark the source as done.
    expect(controller.state.dandanDanmakuDone.value).toBe(true);
  });

  it('drops comments repeating a server danmaku within a second, and keeps a heavy episode otherwise', async () => {
    const page = testPlayPage({ title: '星海旅人', episodeNumber: 1, episodes: [episodeRecord(1, {})] });
    const controller = await matcherFor(page);
    const comments = episodeComments(heavy, 1);
    // Makes sure the fixture really is heavy, as the bounds further down depend on it.
    expect(comments).toHaveLength(30_000);
    // The server holds the first 100 comments' texts, 0.8 s later: each of them is a repeat.
    const repeated = comments.slice(0, 100);
    for (const c of repeated) {
      // The first field of `p` is the time in seconds. A comment at 12.3 gets a server twin at
      // 13.1, which is within the second that counts as a repeat.
      controller.state.server.list.push(
        create(_dataSchema, { text: c.m, time: Number(c.p.split(',')[0]) + 0.8 }),
      );
    }
    await controller.matchDandanDanmaku();
    const { state } = controller;
    const keys = new Set(state.dandanDanmakuList.map((d) => `${d.text}_${d.time}`));
    // The lookup rounds the time down to the whole second, so 12.3 is searched as 12.
    for (const c of repeated) expect(keys.has(`${c.m}_${Math.floor(Number(c.p.split(',')[0]))}`)).toBe(false);
    // At least the 100 repeats are gone. The range leaves room for other comments that share a
    // text and time with a server item.
    expect(state.dandanDanmakuCount.value).toBeGreaterThan(29_000);
    expect(state.dandanDanmakuCount.value).toBeLessThan(30_000);
    // The reply is read in the worker now; the page read it as JSON before. The items are the same.
    const before = DandanCommentList.fromJson(
      JSON.parse(JSON.stringify({ count: comments.length, comments })) as Json,
    ).comments!;
    const serverKeys = new Set(state.server.list.map(danmakuKeyOfServerItem));
    // Does the conversion directly, without the worker, with the same server keys and the two
    // other sets empty.
    const expected = convertDandanComments(before, serverKeys, new Set(), new Set()).data;
    expect(state.dandanDanmakuList).toEqual(expected);
  });

  it("files the heavy episode by the processor's own pass of the built-in patterns, asking the filter nothing", async () => {
    const page = testPlayPage({ title: '星海旅人', episodeNumber: 1, episodes: [episodeRecord(1, {})] });
    const filtered: unknown[][] = [];
    const controller = await matcherFor(page, true, filtered);
    await controller.matchDandanDanmaku();
    const { state } = controller;
    // No server danmaku were added this time, so nothing counts as a repeat and all 30,000 stay.
    expect(state.dandanDanmakuCount.value).toBe(30_000);
    // Empty because the filter service was never called; the patterns were applied while the reply
    // was processed.
    expect(filtered).toEqual([]);
    // Indexed: what the built-in patterns and then the seven extra words keep, in order.
    const expected = state.dandanDanmakuList.filter(
      (d) => passesBuiltInPatterns(d.text) && passesShield(d.text, dandanExtraWords),
    );
    // Guards the comparison: if the patterns dropped nothing, an index without any filtering would
    // pass too.
    expect(expected.length).toBeLessThan(30_000);
    const indexed = new Set([...state.dandanDanmakuMap.values()].flat());
    // Walking the list and keeping the indexed objects restores list order, which the map of
    // buckets does not give by itself.
    expect(state.dandanDanmakuList.filter((d) => indexed.has(d))).toEqual(expected);
    // Equal sizes rule out indexed items that are missing from the list.
    expect(indexed.size).toBe(expected.length);
  });

  it('is refused by the API when the host holds no credentials, and says the search failed', async () => {
    const page = testPlayPage({ title: '测试之旅 第二季', episodes: seasonEpisodes, episodeNumber: 13 });
    const controller = await matcherFor(page, false);
    await controller.matchDandanDanmaku();
    expect(controller.state.dandanDanmakuCount.value).toBe(0);
    expect(controller.state.dandanDanmakuDone.value).toBe(true);
    // A refused search ends in another text than a search without a match, which says `未匹配`.
    expect(controller.state.dandanStatusText.value).toBe('搜索失败，点此手动搜索');
    expect(lines.some((l) => l.startsWith('dandanplay:') && l.includes('no animes'))).toBe(true);
  });

  it('stops an earlier match replaced by a new one, so only the new one writes', async () => {
    const page = testPlayPage({ title: '测试之旅 第二季', episodeNumber: 13, episodes: seasonEpisodes });
    const controller = await matcherFor(page);
    // Not awaited, so this match for episode 13 is still running when the state is reset.
    const first = controller.matchDandanDanmaku();
    controller.state.resetDandan();
    page.episodeNumber.value = 15;
    // Both are awaited, so anything the replaced match still wrote would be seen below. Episode 15
    // is the third: 15 - 13 + 1 = 3.
    await Promise.all([first, controller.matchDandanDanmaku()]);
    expect(controller.state.dandanStatusText.value).toBe('测试之旅 第二季 · 第3话 · 20010003');
    expect(controller.state.dandanDanmakuCount.value).toBe(episodeComments(season, 3).length);
  });
});
