/*
 * Runs the danmaku source loaders against local feeds and checks how each loop over segments
 * begins, ends and fails. The loaders helper joins the real services with a pause that returns at
 * once and reports its running number, so a test can change the feed or the page at an exact point
 * between requests. Expected items come from the same generators the feeds are built on, passed
 * through the app's built-in filter. Console output is gathered in lines, and since the loops log
 * every request, those lines show how many were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bilibiliSegmentItems } from '../../src/standins/danmaku-feeds/bilibili-segment-proxy.ts';
import { barrageWindow } from '../../src/standins/danmaku-feeds/tencent-barrage-feed.ts';
import {
  episodeRecord,
  startDanmakuWorld,
  testPlayPage,
  type DanmakuWorld,
} from '../support/danmaku-world.ts';
import { passesBuiltInPatterns } from '../../src/app/danmaku/shield/built-in-filter.ts';
import type { DanmakuSourceServices } from '../../src/app/danmaku/sources/danmaku-source-services.ts';

let world: DanmakuWorld;
let lines: string[];

beforeEach(async () => {
  // The world starts before the console is replaced, so what is logged while it starts does not
  // land in lines. The list is made anew for each test, as the assertions count its entries.
  world = await startDanmakuWorld();
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * One id for each of the three feeds. The Tencent value has a prefix before the slash, and the
 * expected items are generated for the part after it, q1001001.
 */
const sites = { bili_cid: '71001001', bili_hmt_cid: '81001001', qq: 'x/q1001001' };

/** The page's loaders with the real services, a pause that does not wait, and a hook per pause. */
async function loaders(
  page: ReturnType<typeof testPlayPage>,
  onPause: (count: number) => void = () => undefined,
) {
  const { DanmakuSourcesController } =
    await import('../../src/app/danmaku/sources/danmaku-sources-controller.ts');
  const { defaultDanmakuSourceServices } =
    await import('../../src/app/danmaku/sources/default-danmaku-services.ts');
  // One counter serves the whole controller. When several loaders run at once their pauses are
  // counted together, so a given number does not tell which loader is pausing.
  let pauses = 0;
  const services: DanmakuSourceServices = {
    ...defaultDanmakuSourceServices(async () => undefined),
    // Placed after the spread so that it replaces the default wait. The hook runs inside the
    // pause, so what it changes is in place before the paused loop goes on.
    wait: async () => {
      pauses += 1;
      onPause(pauses);
    },
  };
  return new DanmakuSourcesController(page, services);
}

/**
 * Segments are numbered from 1, and 1440 is the episode length in seconds. Items the built-in
 * patterns reject are removed here too, because the loader does not keep them.
 */
function expectedBilibili(oid: number, segments: number) {
  const all = [];
  for (let n = 1; n <= segments; n += 1) all.push(...bilibiliSegmentItems(oid, n, 1440, 1250));
  return all.filter((item) => passesBuiltInPatterns(item.content));
}

describe('segment loops over the stand-in feeds', () => {
  it('fetch every segment of a 24-minute episode, filter it and end on the first empty one', async () => {
    const page = testPlayPage({ episodes: [episodeRecord(1, sites)] });
    const controller = await loaders(page);
    // The three loops run side by side and their log lines mix, so the checks below pick out lines
    // by prefix or by presence and do not compare the whole list.
    await Promise.all([
      controller.getBilibiliDanmaku(),
      controller.getBilibiliHmtDanmaku(),
      controller.getQQDanmaku(),
    ]);
    const { state } = controller;

    const bili = expectedBilibili(71001001, 4);
    // Four segments of 1250 make 5000 before filtering. A count strictly below that shows the
    // filter removed something, and the lower bound shows that it left most of them.
    expect(bili.length).toBeGreaterThan(4000);
    expect(bili.length).toBeLessThan(5000);
    // Comparing ids in sequence checks the order of the list as well as its content.
    expect(state.bilibiliDanmakuList.map((b) => b.id)).toEqual(bili.map((b) => b.id));
    expect(state.bilibiliDanmakuCount.value).toBe(bili.length);
    expect(state.bilibiliHmtDanmakuCount.value).toBe(expectedBilibili(81001001, 4).length);
    expect(state.bilibiliDanmakuDone.value).toBe(true);
    // Five requests: four segments and the empty fifth.
    expect(lines.filter((l) => l.startsWith('BangumiVodController-getBilibiliDanmaku-'))).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `BangumiVodController-getBilibiliDanmaku-${n}`),
      'BangumiVodController-getBilibiliDanmaku-complete',
    ]);

    let windows = 0;
    const qq = [];
    // Tencent windows last 30 seconds and are given in milliseconds: 1440 / 30 = 48, the last one
    // from 1,410,000 to 1,440,000. Request 49 is then the empty one that ends the loop.
    for (let n = 1; n <= 48; n += 1) {
      windows += 1;
      qq.push(...barrageWindow('q1001001', (n - 1) * 30_000, n * 30_000, 1440, 40));
    }
    expect(windows).toBe(48);
    const keptQq = qq.filter((item) => passesBuiltInPatterns(item.content));
    expect(state.qqDanmakuCount.value).toBe(keptQq.length);
    expect(lines).toContain('BangumiVodController-getQQDanmaku-49');
    expect(lines).toContain('BangumiVodController-getQQDanmaku-complete');

    // Every record is under its time key, and every converted item is in the episode's list.
    const key = (ms: number) => Number((ms / 1000).toFixed(1));
    // The map key is the time in seconds rounded to one decimal, so 83456 ms is found under 83.5.
    // Number drops a trailing zero, which turns "83.0" into the key 83.
    for (const b of state.bilibiliDanmakuList.slice(0, 200))
      expect(state.bilibiliDanmakuMap.get(key(b.progress))).toContain(b);
    expect(state.allDanmakuItems).toHaveLength(
      state.bilibiliDanmakuCount.value + state.bilibiliHmtDanmakuCount.value + state.qqDanmakuCount.value,
    );
    // Records without text get the default text on screen.
    expect(state.allDanmakuItems.some((item) => item.text === '一条弹幕')).toBe(true);
  });

  it('keep what came before a failing segment and end with the error logged', async () => {
    const page = testPlayPage({ episodes: [episodeRecord(1, sites)] });
    const controller = await loaders(page, (pause) => {
      // Two segments have arrived by the third pause, so the third request is the first to meet
      // the 404.
      if (pause === 3) world.feeds.bilibili.faults.add({ kind: 'status', status: 404, path: '/' });
    });
    await controller.getBilibiliDanmaku();
    expect(controller.state.bilibiliDanmakuCount.value).toBe(expectedBilibili(71001001, 2).length);
    expect(controller.state.bilibiliDanmakuDone.value).toBe(true);
    expect(lines.some((l) => l.includes('getBilibiliDanmaku-3') && l.includes('404'))).toBe(true);
    // The closing line is logged after an error as well, and the done flag is set, so whoever
    // waits for this source is released.
    expect(lines.at(-1)).toBe('BangumiVodController-getBilibiliDanmaku-complete');
  });

  it('end silently without a request when the episode has no such site', async () => {
    // The record has a Tencent id but no bili_cid, so the bilibili loop ends before its first log
    // line.
    const page = testPlayPage({ episodes: [episodeRecord(1, { qq: 'q1' })] });
    const controller = await loaders(page);
    await controller.getBilibiliDanmaku();
    expect(controller.state.bilibiliDanmakuDone.value).toBe(true);
    expect(lines.filter((l) => l.includes('getBilibiliDanmaku'))).toEqual([]);
  });

  it('give up without episode data (bilibili) or wait for it (Tencent)', async () => {
    const page = testPlayPage({ episodes: [] });
    const controller = await loaders(page, (pause) => {
      // The episode data appears only at the fifth pause. By then the bilibili loaders have given
      // up with a count of 0, while the Tencent loader is still waiting and goes on with the
      // 60-second episode.
      if (pause === 5) page.bangumiEpisodes.value = [episodeRecord(1, sites, 60)];
    });
    await Promise.all([
      controller.getBilibiliDanmaku(),
      controller.getBilibiliHmtDanmaku(),
      controller.getQQDanmaku(),
    ]);
    expect(controller.state.bilibiliDanmakuCount.value).toBe(0);
    expect(controller.state.bilibiliHmtDanmakuCount.value).toBe(0);
    // A one-minute episode: two windows and the empty third.
    expect(controller.state.qqDanmakuCount.value).toBeGreaterThan(0);
    expect(lines).toContain('BangumiVodController-getQQDanmaku-3');
    expect(lines).toContain('BangumiVodController-getQQDanmaku-complete');
  });

  it('stop a feed that never runs dry two segments past the episode length', async () => {
    // The world from beforeEach is closed and replaced in the same variable, so afterEach closes
    // the new one.
    await world.close();
    world = await startDanmakuWorld();
    // A feed of 100,000 seconds has data far beyond the 700-second episode, so the loop never sees
    // an empty segment and its own limit has to end it.
    const longFeed = await (
      await import('../../src/standins/danmaku-feeds/bilibili-segment-proxy.ts')
    ).startBilibiliSegmentProxy({ episodeSeconds: () => 100_000, perSegment: 10 });
    try {
      // The order matters: the address is stored first, then the page is restarted, then the
      // config box is opened to read it. The loaders import the app modules after that and so use
      // the long feed.
      await world.fx.host.boxes.put('PluvoAppConfig', 'bilibiliApiUrl', longFeed.url);
      const { restartPage } = await import('../support/page-session.ts');
      await restartPage(world.fx);
      await (await import('../../src/app/shell/storage/app-config.ts')).openAppConfigBox();
      const page = testPlayPage({ episodes: [episodeRecord(1, sites, 700)] });
      const controller = await loaders(page);
      await controller.getBilibiliDanmaku();
      // 700 s is two segments; two more are allowed, then the loop is cut.
      expect(lines.filter((l) => /getBilibiliDanmaku-\d+$/.test(l))).toHaveLength(4);
      expect(lines.some((l) => l.includes('stopped after 4 segments'))).toBe(true);
      expect(controller.state.bilibiliDanmakuDone.value).toBe(true);
    } finally {
      // The long feed was started apart from the world, so closing the world would not end it.
      await longFeed.close();
    }
  });

  it('drop what an earlier episode run receives after the episode changed', async () => {
    const episodes = [episodeRecord(1, sites), episodeRecord(2, { bili_cid: '71001002' })];
    const page = testPlayPage({ episodes });
    const runs: Promise<void>[] = [];
    // The type is written out because the callback uses the variable inside its own initializer,
    // where TypeScript cannot infer it. The callback runs only once a loader pauses, when the
    // variable is already set.
    const controller: Awaited<ReturnType<typeof loaders>> = await loaders(page, (pause) => {
      // During the second pause of episode 1, the viewer moves to episode 2.
      if (pause === 2) {
        // The number changes first, then the state is cleared, then the second run starts. The
        // second run's pauses count on from 3, so this branch is entered once.
        page.episodeNumber.value = 2;
        controller.state.resetForEpisode();
        runs.push(controller.getBilibiliDanmaku());
      }
    });
    await controller.getBilibiliDanmaku();
    // The second run was started inside the hook and not awaited there; its result is complete
    // only after this.
    await Promise.all(runs);
    const ids = controller.state.bilibiliDanmakuList.map((b) => b.idStr);
    expect(ids.length).toBe(expectedBilibili(71001002, 4).length);
    expect(ids.every((id) => id.startsWith('71001002'))).toBe(true);
    expect(controller.state.bilibiliDanmakuDone.value).toBe(true);
  });
});
