import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BUILT_IN_ADDRESSES_GLOBAL,
  nowhereAddresses,
} from '../../src/common/addresses/built-in-addresses.ts';
import { TorrentSession } from '../../src/app/torrent/torrent-session.ts';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import {
  setFileDialogShower,
  startTorrentFileStream,
  type MagnetRun,
} from '../../src/app/player/sources/magnet-stream.ts';
import type { TorrentResource } from '../../src/app/player/sources/torrent-resource.ts';
import { selectPlaySource } from '../../src/app/player/sources/select-source.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { forgetBuiltInAddresses } from '../../src/app/shell/device/built-in-addresses.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl, torrentSearchApi } from '../../src/app/shell/storage/app-config.ts';
import { audioOutputDriver, playerCompatMode } from '../../src/app/shell/storage/player-settings.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTorrentStandins, type TorrentStandins } from '../../src/standins/torrent/torrent-standins.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

/** The stand-in catalogue's "星海旅人 第二季". */
const SEASON_TWO = 1023;

/**
 * Base for hand-made search results. It has no magnet of its own, so a test spreads it and sets
 * the one it needs.
 */
const resource: TorrentResource = {
  PublishDate: '2026-01-01',
  TypeName: '动画',
  TypeId: 2,
  Title: '星海旅人 第二季 3',
  PageUrl: null,
  SubgroupName: null,
  SubgroupId: 0,
  Magnet: null,
  FileSize: '1.0MB',
};

let fx: HostFixture;
let content: ContentServer;
let torrents: TorrentStandins;
/**
 * Controllers made by `page` in the running test; `afterEach` empties the list.
 */
const pages: BangumiVodController[] = [];

beforeAll(async () => {
  torrents = await startTorrentStandins();
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = {
    ...nowhereAddresses(),
    trackerListUrl: torrents.search.trackerListUrl,
  };
  forgetBuiltInAddresses();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  content = await startContentServer();
  customApiUrl.value = '';
  apis.value = [content.main.url];
  // Comes after the two address settings, because the client is to be built from them.
  rebuildApiClient();
  // The search client is made at its first use, with the address set then.
  torrentSearchApi.value = torrents.search.url;
  playerCompatMode.value = false;
  audioOutputDriver.value = 'null';
});

// The optional calls let the teardown run to its end when `beforeAll` failed halfway and some of
// these were never set. The session goes first, while the host it talks to is still open.
afterAll(async () => {
  await TorrentSession.current?.dispose();
  await content?.close();
  await fx?.close();
  await torrents?.close();
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = nowhereAddresses();
  forgetBuiltInAddresses();
});

afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list in one step, so no page is released a
  // second time after the next test.
  for (const c of pages.splice(0)) {
    await c.releasePlayerResources();
    c.onClose();
  }
});

/**
 * Makes a controller for one episode and queues it for release. Without a clock the `clock` key is
 * left out altogether instead of being passed as undefined.
 */
function page(id: number, episode: number, clock?: ManualClock): BangumiVodController {
  const c = new BangumiVodController(
    { id, episode, progress: 0, from: '', offline: false },
    {
      player: { video: false },
      window: new RecordingWindow(),
      audio: nodeAudioController().controller,
      ...(clock ? { clock } : {}),
    },
  );
  pages.push(c);
  return c;
}

describe('torrent resource search', () => {
  it('searches an episode of a season title by its title and number once the series is loaded', async () => {
    const c = page(SEASON_TWO, 3);
    const asked = torrents.search.keywords.length;
    c.onInit();
    // The search has started but has no title yet, so it waits for the series. The two loads below
    // supply it; they are not awaited, as the arrival of results shows that both the loads and the
    // search went through.
    expect(c.torrent.torrentSearchStatus.value).toBe('等待数据加载...');
    void c.navigation.getBangumiData();
    void c.navigation.getBangumiEpisodes();
    await waitUntil(() => c.torrent.torrentResources.value.length > 0, 'the results');
    // Exactly one search was sent: the season's title, a space and the episode number 3.
    expect(torrents.search.keywords.slice(asked)).toEqual(['星海旅人 第二季 3']);
    expect(c.torrent.torrentResources.value.map((r) => [r.Title, r.FileSize])).toEqual([
      ['[Pluvo字幕组] 星海旅人 第二季 3 [1080P][简繁内封]', expect.stringMatching(/^\d+\.\dMB$/)],
      ['[无种字幕组] 星海旅人 第二季 3 [720P][简繁内封]', '1.2GB'],
    ]);
    expect(c.torrent.torrentSearchStatus.value).toBe('');

    // "搜索资源" with the user's own keyword.
    await c.sources.torrentSearchResources('星海 合集');
    expect(torrents.search.keywords.at(-1)).toBe('星海 合集');

    // A title and episode picked in "搜索弹幕" (stored where that dialog stores them) name the search.
    c.danmaku.danmakuState.dandanKeyword.value = '星之旅人';
    // The offset is added to the page's episode: 3 + 12 gives the 15 in the keyword below.
    c.danmaku.danmakuState.dandanEpisodeOffset.value = 12;
    await c.sources.torrentSearchResources();
    expect(torrents.search.keywords.at(-1)).toBe('星之旅人 15');
    c.danmaku.danmakuState.dandanKeyword.value = '';
    c.danmaku.danmakuState.dandanEpisodeOffset.value = 0;

    // A result plays through the torrent engine: its files are offered, and the line button waits for
    // the stream before it names the result.
    const runs: MagnetRun[] = [];
    // Collects the runs instead of showing a dialog, so the test decides which file is started and
    // when.
    setFileDialogShower((run) => runs.push(run));
    // Kept as a promise so that the label set at the start of the fetch can be read before it
    // ends.
    const chosen = selectPlaySource(c, 0, 1);
    expect(c.lines.sourceLabel.value).toBe('正在获取种子信息…');
    await chosen;
    expect(runs[0]?.files.map((f) => f.name)).toEqual(['01 tick-720p.mp4', '02 bars-360p.mp4', '说明.txt']);
    // The files are known but none is chosen, so the label still says that the torrent is being
    // fetched.
    expect(c.lines.sourceLabel.value).toBe('正在获取种子信息…');
    await startTorrentFileStream(c, runs[0]!, 1);
    // Only now do the labels name the result: kind 1 and index 0 match the choice made above, and
    // the label counts from one.
    expect([
      c.lines.sourceKind.value,
      c.lines.lineIndex,
      c.lines.lineFrom.value,
      c.lines.sourceLabel.value,
    ]).toEqual([1, 0, 'torrent', '线路1']);
  });

  it('gives the line that plays on its labels back when a chosen result yields no stream', async () => {
    const c = page(SEASON_TWO, 3);
    // Result 0 has a magnet without a usable hash and yields no stream; result 1 can be fetched.
    c.torrent.setTorrentResources([
      { ...resource, Magnet: 'magnet:?xt=urn:btih:not-a-hash' },
      { ...resource, Magnet: torrents.magnets.playable },
    ]);
    c.lines.setPlayLines([]);
    // Sets by hand the line that counts as playing. These are the values each abandoned choice
    // below has to bring back.
    c.lines.showLineLabels({
      kind: 0,
      index: 0,
      label: '线路1',
      from: 'pluvo-mp4',
      caption: c.lines.lineCaption.value,
    });
    const runs: MagnetRun[] = [];
    setFileDialogShower((run) => runs.push(run));
    await selectPlaySource(c, 0, 1);
    // The bad magnet never reached the file dialog, so the first run collected later belongs to
    // result 1.
    expect(runs).toEqual([]);
    expect([
      c.lines.sourceKind.value,
      c.lines.lineIndex,
      c.lines.sourceLabel.value,
      c.lines.lineFrom.value,
    ]).toEqual([0, 0, '线路1', 'pluvo-mp4']);

    // A file dialog closed without a choice puts them back too.
    await selectPlaySource(c, 1, 1);
    expect(c.lines.sourceLabel.value).toBe('正在获取种子信息…');
    // Ends the run's hold on the labels, as closing the dialog would.
    runs[0]!.label.ended();
    expect([c.lines.sourceKind.value, c.lines.lineIndex, c.lines.sourceLabel.value]).toEqual([0, 0, '线路1']);

    // Another line chosen while a torrent is fetched keeps its labels when that fetch ends.
    await selectPlaySource(c, 1, 1);
    c.lines.showLineLabels({ kind: 0, index: 1, label: '线路2', from: 'pluvo-hls', caption: '' });
    runs[1]!.label.ended();
    expect([c.lines.sourceKind.value, c.lines.lineIndex, c.lines.sourceLabel.value]).toEqual([0, 1, '线路2']);
  });

  it('says in the tab that the search failed', async () => {
    const c = page(SEASON_TWO, 3);
    void c.navigation.getBangumiData();
    void c.navigation.getBangumiEpisodes();
    // Given without a count, the fault stays until it is cleared. The `finally` does that even
    // when the search throws, because later tests use the same server.
    torrents.search.server.faults.add({ kind: 'status', path: '/list' });
    try {
      await c.sources.torrentSearchResources('星海');
    } finally {
      torrents.search.server.faults.clear();
    }
    expect(c.torrent.torrentResources.value).toEqual([]);
    expect(c.torrent.torrentSearchStatus.value).toBe('资源搜索失败，请稍后点“刷新资源”重试');
  });

  it('stops waiting for the series when the page closes', async () => {
    const clock = new ManualClock();
    const c = page(SEASON_TWO, 1, clock);
    const asked = torrents.search.keywords.length;
    // Neither series load is started here, so the wait has nothing to end it but the closing of
    // the page.
    const search = c.sources.torrentSearchResources();
    await clock.advance(3000);
    expect(c.torrent.torrentSearchStatus.value).toBe('等待数据加载...');
    c.beginClosing();
    // The wait runs on the manual clock; time has to move on after the closing before the search
    // can be awaited.
    await clock.advance(1000);
    await search;
    expect(c.torrent.torrentSearchStatus.value).toBe('');
    // The search went on with what it had: an empty title, so nothing useful came back.
    expect(torrents.search.keywords.slice(asked)).toEqual([' 1']);
  });
});
