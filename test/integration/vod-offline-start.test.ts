/*
 * Starts the play page's controller on a temporary library of downloaded episodes and checks that
 * it plays from disk without a single request to a server. Each test writes episode folders, opens
 * a page on them and waits for playback and records to arrive, since both load in the background.
 * The host, the recording server and the settings are shared by the tests, while pages, console
 * spies and library files are cleared after each one.
 */
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import { readEpisodeFile } from '../../src/app/player/engine/offline-copy.ts';
import { defaultDanmakuSourceServices } from '../../src/app/danmaku/sources/default-danmaku-services.ts';
import { episodeRecordText, seriesRecordText } from '../../src/app/library/library-records.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl, privateMode, userAgent } from '../../src/app/shell/storage/app-config.ts';
import { audioOutputDriver, playerCompatMode } from '../../src/app/shell/storage/player-settings.ts';
import { BangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import { _bangumi_episodes_dataSchema } from '../../src/common/proto-gen/bangumi_pb.ts';
import { _danmakuSchema, _dataSchema } from '../../src/common/proto-gen/danmaku_pb.ts';
import { startRecordingStandin, type RecordingStandin } from '../support/recording-standin.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testClips, TEST_MEDIA_DIR } from '../support/test-media.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

/**
 * Must not be 0, which the last test uses for a page without a series id.
 */
const SERIES = 4242;

let fx: HostFixture;
let server: RecordingStandin;
let library: string;
/**
 * Pages started by a test, kept here so that afterEach can close them even when the test fails
 * midway.
 */
const open: BangumiVodController[] = [];

beforeAll(async () => {
  testClips();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  // Downloads are written below this folder, inside the test host's own data directory, so
  // removing it touches nothing else.
  library = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
  // Every request the page would make lands here, so the test sees that none was made.
  server = await startRecordingStandin();
  // The server's address is set before the API client is rebuilt, so that stray requests reach the
  // recording server.
  customApiUrl.value = '';
  userAgent.value = 'pluvo-test';
  apis.value = [server.url];
  rebuildApiClient();
  privateMode.value = true;
  playerCompatMode.value = false;
  // The null driver plays without a sound device.
  audioOutputDriver.value = 'null';
});

afterAll(async () => {
  // Either may still be unset if beforeAll threw partway.
  await server?.close();
  await fx?.close();
});

beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
});

afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so no page is closed twice.
  for (const c of open.splice(0)) {
    await c.releasePlayerResources();
    c.onClose();
  }
  vi.restoreAllMocks();
  // Comes after the pages have released their players, so no copy is deleted while it is playing.
  await rm(library, { recursive: true, force: true });
});

/** An episode folder as the downloader leaves it: the copy, its record and (optionally) the series record. */
async function writeDownload(id: number, episode: number, seriesRecord: boolean): Promise<string> {
  // For series 4242 and episode 1 this is 4242/1 under the library. The episode's data.json lies
  // in it, the series' data.json one level up.
  const folder = path.join(library, String(id), String(episode));
  await mkdir(folder, { recursive: true });
  await copyFile(path.join(TEST_MEDIA_DIR, testClips().bars.mp4), path.join(folder, 'video.mp4'));
  // sort carries the episode number, matching the folder's name.
  const record = create(_bangumi_episodes_dataSchema, { sort: episode, title: '离线的一集', duration: 30 });
  await writeFile(path.join(folder, 'data.json'), episodeRecordText(record));
  if (seriesRecord) {
    const detail = BangumiDetail.fromJson({ id, title: '离线番剧', episodes_total: 12 });
    await writeFile(path.join(library, String(id), 'data.json'), seriesRecordText(detail));
  }
  return folder;
}

/** The play page's start for "/vod/ID" opened offline without records handed in. */
function startOfflinePage(id: number, episode: number): BangumiVodController {
  // The danmaku services get readEpisodeFile, so comments can come from the episode's folder.
  const c = new BangumiVodController(
    { id, episode, progress: 0, from: '', offline: true },
    {
      player: { video: false },
      window: new RecordingWindow(),
      audio: nodeAudioController().controller,
      danmakuServices: defaultDanmakuSourceServices(readEpisodeFile),
    },
  );
  // Registered before onInit, so the page is closed even if a later step throws.
  open.push(c);
  c.onInit();
  // Not awaited, so the records arrive after this function returns and tests must wait for them. A
  // rejection here would surface as an unhandled error and fail the run.
  void c.navigation.readOfflineSeries();
  c.bindPlayerStreams();
  return c;
}

describe('the play page opened offline on the library', () => {
  it('plays the downloaded copy with its records and offline danmaku, and asks no server', async () => {
    const folder = await writeDownload(SERIES, 1, true);
    const items = [
      create(_dataSchema, { id: 'a', text: '离线弹幕', time: 0.5, type: 1, color: '#ffffff' }),
      create(_dataSchema, { id: 'b', text: '第二条', time: 1.5, type: 1, color: '#ffffff' }),
    ];
    // The danmaku file holds the binary protobuf message and sits beside the video.
    await writeFile(
      path.join(folder, 'danmaku'),
      toBinary(_danmakuSchema, create(_danmakuSchema, { data: items })),
    );

    const c = startOfflinePage(SERIES, 1);
    // A position past 0.3 shows that playback is moving, not just that a file was opened.
    await waitUntil(() => c.screen.position.value > 0.3, 'the local copy to play');
    expect(await c.settings.readMpvOption('path')).toBe(path.join(folder, 'video.mp4'));
    expect(c.lines.sourceLabel.value).toBe('缓存视频');
    await waitUntil(() => c.danmaku.danmakuState.server.count.value === 2, 'the offline danmaku');
    expect(c.danmaku.danmakuState.server.list.map((d) => d.text)).toEqual(['离线弹幕', '第二条']);
    await waitUntil(() => c.navigation.episodes.value.length === 1, 'the episode records');
    expect(c.navigation.series.value.title).toBe('离线番剧');
    expect(c.navigation.episodes.value[0]!.title).toBe('离线的一集');
    expect(c.navigation.currentEpisode.value.title).toBe('离线的一集');
    // Comparing the targets makes a failure list what was requested.
    expect(server.requests.map((r) => r.target)).toEqual([]);
  });

  it('skips and logs a series folder without its data.json, and still plays the copy', async () => {
    // Recording has to begin before the page starts, or an early warning would be missed.
    const warnings = recordWarnings();
    const folder = await writeDownload(SERIES, 1, false);
    const c = startOfflinePage(SERIES, 1);
    await waitUntil(() => c.screen.position.value > 0.3, 'the local copy to play');
    expect(await c.settings.readMpvOption('path')).toBe(path.join(folder, 'video.mp4'));
    await waitUntil(() => c.navigation.episodes.value.length === 1, 'the episode record');
    expect(warnings.some((w) => w.includes('has no readable series record'))).toBe(true);
    // The title stays null without a series record, though the episode's own record was still
    // read.
    expect(c.navigation.series.value.title).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('skips and logs "/vod/null": no library folder is read, not even folder 0, and nothing fails', async () => {
    const warnings = recordWarnings();
    // Folder 0 holds a complete, playable download, so a page that took the missing id for series
    // 0 would find it and fail the checks below.
    await writeDownload(0, 1, true);
    const witnessFolder = await writeDownload(SERIES, 1, true);
    const c = startOfflinePage(0, 1);
    // A page with a real id, started alongside, goes through the very steps the missing id skips.
    const witness = startOfflinePage(SERIES, 1);
    // Matches the start of the line, so each step must log under its own name.
    const logged = (step: string) => warnings.some((w) => w.startsWith(`${step}: the page has no series id`));
    await waitUntil(
      () => logged('checkDownloadStatus') && logged('readOfflineSeries'),
      'both steps to log the missing id',
    );
    // That the first page stays empty proves little until the same steps have had time to finish.
    // Once the second page plays and has its title, the checks on the first one mean something.
    await waitUntil(
      () => witness.screen.position.value > 0.3 && witness.navigation.series.value.title !== null,
      'the page alongside to play its copy',
    );
    expect(await witness.settings.readMpvOption('path')).toBe(path.join(witnessFolder, 'video.mp4'));
    expect(c.copy.cachedVideoPath.value).toBe('');
    expect(c.player.state.position).toBe(0);
    expect(await c.settings.readMpvOption('path')).toBe('');
    expect(c.navigation.series.value.title).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

/**
 * Returns a live array that goes on filling as warnings come. Only the first argument of each call
 * is kept, and nothing is printed while the spy is in place; afterEach restores the console.
 */
function recordWarnings(): string[] {
  const warnings: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  return warnings;
}
