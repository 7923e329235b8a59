import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BangumiVodController,
  type VodRouteValues,
} from '../../src/app/player/engine/bangumi-vod-controller.ts';
import { rebuildApiClient } from '../../src/app/server/api-client-instance.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { apis, customApiUrl, privateMode, userAgent } from '../../src/app/shell/storage/app-config.ts';
import {
  clearLocalPlayHistory,
  openPlayHistoryBox,
  playHistory,
} from '../../src/app/shell/storage/play-history.ts';
import {
  audioOutputDriver,
  automaticallySwitchLines,
  autoSkip,
  keepLine,
  playerCompatMode,
  playLineCustomList,
  videoOutputDriver,
} from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testClips, TEST_MEDIA_DIR } from '../support/test-media.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

// The demo series of the stand-in catalogue: its episodes carry intro and outro marks inside the clips.
const SERIES = 1001;

let fx: HostFixture;
let content: ContentServer;
const toasts: string[] = [];
const open: BangumiVodController[] = [];

beforeAll(async () => {
  testClips();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  content = await startContentServer();
  customApiUrl.value = '';
  userAgent.value = 'pluvo-test';
  apis.value = [content.main.url];
  rebuildApiClient();
  await openPlayHistoryBox();
  toastQueue.current.subscribe((t) => {
    if (t) {
      toasts.push(t.message);
      toastQueue.closeCurrent();
    }
  });
});

afterAll(async () => {
  await content?.close();
  await fx?.close();
});

beforeEach(async () => {
  await clearLocalPlayHistory();
  toasts.length = 0;
  content.main.faults.clear();
  // No audio device in tests: the audio output is mpv's null output.
  playerCompatMode.value = false;
  audioOutputDriver.value = 'null';
  videoOutputDriver.value = 'gpu';
  automaticallySwitchLines.value = true;
  keepLine.value = true;
  autoSkip.value = false;
  privateMode.value = true;
  playLineCustomList.value = [];
});

afterEach(async () => {
  for (const c of open.splice(0)) {
    await c.releasePlayerResources();
    c.onClose();
  }
});

/** A controller as the play page builds it, over a player without video output. */
function startPage(route: Partial<VodRouteValues> = {}): BangumiVodController {
  const c = new BangumiVodController(
    { id: SERIES, episode: 1, progress: 0, from: '', offline: false, ...route },
    { player: { video: false }, window: new RecordingWindow(), audio: nodeAudioController().controller },
  );
  open.push(c);
  void c.getBangumiData();
  void c.getBangumiEpisodes();
  c.bindPlayerStreams();
  c.onInit();
  return c;
}

function positions(c: BangumiVodController): number[] {
  const seen: number[] = [];
  c.player.positionStream.listen((p) => seen.push(p));
  return seen;
}

describe('playing the stand-in lines on real libmpv', () => {
  it.each([
    ['MP4', 'pluvo-mp4', 'tick-720p.mp4'],
    ['HLS with AES-128', 'pluvo-hls', 'tick-720p/index.m3u8'],
  ])('plays the %s line: positions, a seek and a rate change', async (_kind, from, file) => {
    playLineCustomList.value = [from];
    const c = startPage();
    await waitUntil(() => c.position.value > 0.5, 'playback to start');
    expect(c.sourceLabel.value).toBe('线路1');
    expect(c.lineFrom.value).toBe(from);
    expect(await c.readMpvOption('path')).toContain(file);
    expect(c.duration.value).toBeCloseTo(30, 0);

    // Playing there would take 19 s; the seek gets there at once.
    await c.player.seek(20);
    await waitUntil(() => c.position.value >= 20, 'the seek to 20 s', 3000);

    await c.setPlaybackRate(2);
    await waitUntil(() => c.player.state.rate === 2, 'the rate report');
    expect(c.playbackRate.value).toBe(2);
    expect(Number(await c.readMpvOption('speed'))).toBe(2);
  });

  it('switches from a dead line to the next one', async () => {
    playLineCustomList.value = ['pluvo-mirror', 'pluvo-mp4'];
    const c = startPage({ episode: 2 });
    await waitUntil(() => c.playLines.value.length === 3, 'the lines');
    expect(c.playLines.value[0]?.from).toBe('pluvo-mirror');
    await waitUntil(() => c.lineIndex === 1 && c.position.value > 0.3, 'the switch to line 2 and playback');
    expect(c.sourceLabel.value).toBe('线路2');
    expect(c.lineFrom.value).toBe('pluvo-mp4');
    expect(toasts).toEqual([]);
  });

  it('writes the play history while playing and resumes from it', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const first = startPage();
    await waitUntil(() => first.position.value > 0.2, 'playback');
    await first.setPlaybackRate(4);
    await waitUntil(
      () => (playHistory.value.find((r) => r.id === SERIES)?.progress ?? 0) >= 5,
      'a history record',
    );
    const record = playHistory.value.find((r) => r.id === SERIES);
    expect(record).toMatchObject({ id: SERIES, ep: 1, duration: 30, from: 'pluvo-mp4' });
    expect(record?.name).toMatch(/^第1集 /);
    await fx.host.boxes.flush();
    const stored = new Map(await fx.host.boxes.open('PluvoPlayHistory'));
    expect(stored.get(String(SERIES))).toMatchObject({ ep: 1, from: 'pluvo-mp4' });

    const second = startPage({ progress: record?.progress ?? 0, from: record?.from ?? '' });
    const seen = positions(second);
    await waitUntil(() => seen.length > 0, 'the resumed position');
    expect(Math.min(...seen)).toBeGreaterThanOrEqual((record?.progress ?? 0) - 0.5);
    expect(second.sourceStartSeconds.value).toBe(record?.progress);
  });

  it('skips the intro by its marks', async () => {
    autoSkip.value = true;
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    const notices: string[] = [];
    c.skipNoticeText.subscribe((t) => notices.push(t));
    await waitUntil(() => c.opEnd.value === 8000, 'the episode marks');
    const seen = positions(c);
    await waitUntil(() => c.position.value >= 8, 'the skip past the intro', 12_000);
    // From just past the intro's start (2 s) the next reports are at its end (8 s), nothing in between.
    expect(seen.some((p) => p > 4.5 && p < 7.5)).toBe(false);
    expect(notices).toContain('即将跳过OP');
  });

  it('changes the episode: new lines, the new clip, and no late lines of the old one', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    await waitUntil(() => c.episodes.value.some((e) => e.sort === 2 && e.status), 'the episode list');
    // The first episode's load is still under way when the switch comes.
    await c.switchToEpisode(2);
    await waitUntil(() => c.position.value > 0.2 && c.playLines.value.length === 3, 'episode 2 playing');
    expect(c.episode.value).toBe(2);
    expect(c.currentEpisode.value.sort).toBe(2);
    expect(c.playLines.value.map((l) => l.from).sort()).toEqual(['pluvo-hls', 'pluvo-mirror', 'pluvo-mp4']);
    expect(await c.readMpvOption('path')).toContain(testClips().bars.mp4);
  });
});

describe('mpv options', () => {
  it('reads back what the page set, keeps the page video output and raises the volume ceiling', async () => {
    const c = startPage();
    await waitUntil(() => c.position.value > 0.2, 'playback');
    expect(Number(await c.readMpvOption('cache-secs'))).toBe(300);
    expect(Number(await c.readMpvOption('demuxer-readahead-secs'))).toBe(300);
    expect(await c.readMpvOption('sub-font')).toBe('Ubuntu');
    expect(await c.readMpvOption('hr-seek')).toBe('yes');
    expect(Number(await c.readMpvOption('volume-max'))).toBe(200);
    expect(await c.readMpvOption('stream-lavf-o-append')).toBe(
      'protocol_whitelist=http,https,tcp,tls,crypto,hls,applehttp',
    );
    await c.player.setVolume(180);
    expect(Number(await c.readMpvOption('volume'))).toBe(180);
    videoOutputDriver.value = 'xv';
    await c.applyVideoOutput();
    expect(await c.readMpvOption('vo')).toBe('xv');
    // Playback goes on: the page's own output was never replaced.
    const before = c.position.value;
    await waitUntil(() => c.position.value > before + 0.3, 'playback after the "vo" write');
  });

  it('plays the downloaded copy as a local file and loads the lines without opening them', async () => {
    const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(SERIES), '1');
    await mkdir(folder, { recursive: true });
    await copyFile(path.join(TEST_MEDIA_DIR, testClips().bars.mp4), path.join(folder, 'video.mp4'));
    const c = startPage({ from: 'pluvo-hls' });
    await waitUntil(() => c.position.value > 0.2 && c.playLines.value.length > 0, 'the copy and the lines');
    expect(c.sourceLabel.value).toBe('缓存视频');
    expect(c.lineIndex).toBe(-2);
    expect(c.cachedEpisodes.value).toEqual(['1']);
    expect(c.lineFrom.value).toBe('pluvo-hls');
    expect(await c.readMpvOption('path')).toBe(path.join(folder, 'video.mp4'));
    expect(await c.readMpvOption('stream-lavf-o-append')).toMatch(/^protocol_whitelist=file,/);
  });
});

describe('line loading failures', () => {
  it.each([
    ['a refused request', { kind: 'status', status: 500 } as const, /^无法读取播放地址: /],
    ['a reply that is no play-line message', { kind: 'malformed' } as const, /^无法读取播放地址: /],
  ])('shows "获取失败" and a toast for %s', async (_name, fault, toast) => {
    content.main.faults.add({ ...fault, path: `/vod/${SERIES}/1` });
    const c = startPage();
    await waitUntil(() => c.sourceLabel.value === '获取失败', 'the failed label');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    expect(c.playLines.value).toEqual([]);
  });
});
