/*
 * Runs the play page's controller against a real host, a content server and libmpv without video
 * output, and follows what it does to lines, history, danmaku, the media session and mpv's
 * options. startPage builds a controller and adds it to open, which afterEach empties by releasing
 * the players. Settings are module-level values that the tests share: beforeEach resets some, and
 * others have to be put back by the test that changes them. Playback is real, so the tests wait
 * for reported positions and states instead of sleeping for fixed times.
 */
import { copyFile, mkdir, rm } from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
  automaticContinuation,
  cacheSecs,
  cscale,
  demuxerCache,
  hardwareDecode,
  scale,
  videoHardwareDecoder,
  autoSkip,
  keepLine,
  playerCompatMode,
  playLineCustomList,
  playerSpeed,
  playerVolume,
  videoOutputDriver,
} from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { token } from '../../src/app/shell/storage/account-storage.ts';
import { RouteEventBus } from '../../src/app/shell/route-events.ts';
import { danmakuShieldRules } from '../../src/app/danmaku/shield/shield-rules.ts';
import { addToTimeMap, danmakuTimeKey } from '../../src/app/danmaku/sources/time-key.ts';
import { _dataSchema } from '../../src/common/proto-gen/danmaku_pb.ts';
import { create } from '@bufbuild/protobuf';
import { startRecordingStandin } from '../support/recording-standin.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testClips, TEST_MEDIA_DIR } from '../support/test-media.ts';
import { submitNetworkAddress } from '../../src/app/player/sources/direct-sources.ts';
import { startOptionRows, videoFilterRows } from '../../src/app/player/engine/mpv-start-options.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

// The demo series of the stand-in catalogue: its episodes carry intro and outro marks inside the clips.
const SERIES = 1001;

let fx: HostFixture;
let content: ContentServer;
const toasts: string[] = [];
/**
 * Controllers still to be released. One that is built without startPage has to be pushed here by
 * hand, or its player would run on into later tests.
 */
const open: BangumiVodController[] = [];

beforeAll(async () => {
  testClips();
  fx = await startTestHost();
  // The app's modules reach the host through this client, so it is set before the history box is
  // opened below.
  usePlatformClient(await fx.connect());
  content = await startContentServer();
  customApiUrl.value = '';
  userAgent.value = 'pluvo-test';
  // A change of apis is followed by rebuildApiClient() so that requests go to the new address; the
  // upload test does the same when it points the app at its recorder and back.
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
  // The line-failure tests leave their fault in place and rely on this to remove it before the
  // next test loads the same episode.
  content.main.faults.clear();
  // No audio device in tests: the audio output is mpv's null output.
  playerCompatMode.value = false;
  audioOutputDriver.value = 'null';
  videoOutputDriver.value = 'gpu';
  automaticallySwitchLines.value = true;
  keepLine.value = true;
  autoSkip.value = false;
  // In private mode uploadPlayHistory sends nothing, so playback in these tests does not post
  // progress. The upload test turns it off for one call.
  privateMode.value = true;
  playLineCustomList.value = [];
});

afterEach(async () => {
  // splice(0) empties the shared list and hands its former content to the loop, so a controller is
  // not released twice. The release is awaited so that the next test does not start beside a
  // running player.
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
  // Both loads are started without waiting, so a test has to wait for the episodes or marks it
  // needs. The player's streams are bound before onInit, which lets no report of the opening file
  // go by unheard.
  void c.navigation.getBangumiData();
  void c.navigation.getBangumiEpisodes();
  c.bindPlayerStreams();
  c.onInit();
  return c;
}

/**
 * The returned array keeps growing after the call, and it holds no report from before it. A test
 * can therefore call this late to leave out an earlier part of playback.
 */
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
    await waitUntil(() => c.screen.position.value > 0.5, 'playback to start');
    expect(c.lines.sourceLabel.value).toBe('线路1');
    expect(c.lines.lineFrom.value).toBe(from);
    // mpv's own path shows which file was really opened; the labels above come from the controller
    // and could be right while another file plays.
    expect(await c.settings.readMpvOption('path')).toContain(file);
    // With 0 digits toBeCloseTo allows a difference below 0.5 s, since the clip's length need not
    // be exactly 30.
    expect(c.screen.duration.value).toBeCloseTo(30, 0);

    // Playing there would take 19 s; the seek gets there at once.
    await c.player.seek(20);
    await waitUntil(() => c.screen.position.value >= 20, 'the seek to 20 s', 3000);

    await c.settings.setPlaybackRate(2);
    await waitUntil(() => c.player.state.rate === 2, 'the rate report');
    expect(c.settings.playbackRate.value).toBe(2);
    expect(Number(await c.settings.readMpvOption('speed'))).toBe(2);
  });

  it('switches from a dead line to the next one', async () => {
    // The list orders the lines and drops none: two names are given, yet three lines load, with
    // the dead pluvo-mirror at index 0 and pluvo-mp4 at index 1. The switch must then happen
    // without a toast.
    playLineCustomList.value = ['pluvo-mirror', 'pluvo-mp4'];
    const c = startPage({ episode: 2 });
    await waitUntil(() => c.lines.playLines.value.length === 3, 'the lines');
    expect(c.lines.playLines.value[0]?.from).toBe('pluvo-mirror');
    await waitUntil(
      () => c.lines.lineIndex === 1 && c.screen.position.value > 0.3,
      'the switch to line 2 and playback',
    );
    expect(c.lines.sourceLabel.value).toBe('线路2');
    expect(c.lines.lineFrom.value).toBe('pluvo-mp4');
    expect(toasts).toEqual([]);
  });

  it('writes the play history while playing and resumes from it', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const first = startPage();
    await waitUntil(() => first.screen.position.value > 0.2, 'playback');
    // Four times the speed brings the first record, due at 5 s, in little more than a second of
    // real time.
    await first.settings.setPlaybackRate(4);
    await waitUntil(
      () => (playHistory.value.find((r) => r.id === SERIES)?.progress ?? 0) >= 5,
      'a history record',
    );
    const record = playHistory.value.find((r) => r.id === SERIES);
    expect(record).toMatchObject({ id: SERIES, ep: 1, duration: 30, from: 'pluvo-mp4' });
    expect(record?.name).toMatch(/^第1集 /);
    // Flushed first so that pending writes are in the box before it is read. Reading through the
    // host checks what was stored, not the app's copy in memory; the keys there are strings.
    await fx.host.boxes.flush();
    const stored = new Map(await fx.host.boxes.open('PluvoPlayHistory'));
    expect(stored.get(String(SERIES))).toMatchObject({ ep: 1, from: 'pluvo-mp4' });

    const second = startPage({ progress: record?.progress ?? 0, from: record?.from ?? '' });
    const seen = positions(second);
    await waitUntil(() => seen.length > 0, 'the resumed position');
    // The lowest report counts, not the last one. With a record at 5 s a single report below 4.5
    // fails the test, so a player that opened at 0 and sought afterwards would be caught.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual((record?.progress ?? 0) - 0.5);
    expect(second.lines.sourceStartSeconds.value).toBe(record?.progress);
  });

  it('writes the record each time the whole second has moved more than 4 s, and at once after a seek', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    const written: number[] = [];
    const off = playHistory.subscribe((list) => {
      // The list can be announced again with the same progress, so a value equal to the last one
      // noted is dropped and written holds changes alone.
      const progress = list.find((r) => r.id === SERIES)?.progress;
      if (progress !== undefined && progress !== written.at(-1)) written.push(progress);
    });
    try {
      await waitUntil(() => c.screen.position.value > 0.2, 'playback');
      await c.settings.setPlaybackRate(4);
      // By 15.5 s the write at 15 is in and the one due at 20 is still ahead, so the seek falls
      // between two regular writes.
      await waitUntil(() => c.screen.position.value >= 15.5, 'playback past 15 s');
      await c.player.seek(27);
      await waitUntil(() => written.at(-1) === 27, 'the write after the seek');
      // Traced from 0: seconds 1 to 4 have moved no more than 4, so 5 is the first write; 10 and
      // 15 follow by the same rule. The seek to 27 is a move of 12 and is written at once.
      expect(written).toEqual([5, 10, 15, 27]);
    } finally {
      off();
    }
  });

  it('skips the intro by its marks', async () => {
    autoSkip.value = true;
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    const notices: string[] = [];
    c.screen.skipHintText.subscribe((t) => notices.push(t));
    // Marks are in milliseconds, so 8000 is the intro's end at 8 s. Positions are collected after
    // the marks have loaded, because until then there is nothing to skip by.
    await waitUntil(() => c.marks.opEnd.value === 8000, 'the episode marks');
    const seen = positions(c);
    // The forbidden range below, 4.5 to 7.5 s, leaves 2.5 s after the intro's start for the skip
    // to take effect and half a second before its end for an imprecise landing.
    await waitUntil(() => c.screen.position.value >= 8, 'the skip past the intro', 12_000);
    // From just past the intro's start (2 s) the next reports are at its end (8 s), nothing in between.
    expect(seen.some((p) => p > 4.5 && p < 7.5)).toBe(false);
    expect(notices).toContain('即将跳过OP');
  });

  it('changes the episode: new lines, the new clip, and no late lines of the old one', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    // Waits until the list holds episode 2 with its status set, as the switch below picks from
    // that list.
    await waitUntil(
      () => c.navigation.episodes.value.some((e) => e.sort === 2 && e.status),
      'the episode list',
    );
    // The counts tell whose comments are loaded: 45 belong to the first episode and 6 to the
    // second, so a late reply for the old episode would show at the end of the test.
    await waitUntil(() => c.commentCount.value === 45, "the first episode's comment count");
    // The first episode's load is still under way when the switch comes.
    await c.navigation.switchToEpisode(2);
    await waitUntil(
      () => c.screen.position.value > 0.2 && c.lines.playLines.value.length === 3,
      'episode 2 playing',
    );
    expect(c.navigation.episode.value).toBe(2);
    expect(c.navigation.currentEpisode.value.sort).toBe(2);
    expect(c.lines.playLines.value.map((l) => l.from).sort()).toEqual([
      'pluvo-hls',
      'pluvo-mirror',
      'pluvo-mp4',
    ]);
    expect(await c.settings.readMpvOption('path')).toContain(testClips().bars.mp4);
    await waitUntil(() => c.commentCount.value === 6, "the second episode's comment count");
  });
});

describe('mpv options', () => {
  it('reads back what the page set, keeps the page video output and raises the volume ceiling', async () => {
    const c = startPage();
    await waitUntil(() => c.screen.position.value > 0.2, 'playback');
    // mpv gives properties back as text and may write a number with decimals, so numeric options
    // are compared after Number() here and below.
    expect(Number(await c.settings.readMpvOption('cache-secs'))).toBe(300);
    expect(Number(await c.settings.readMpvOption('demuxer-readahead-secs'))).toBe(300);
    expect(await c.settings.readMpvOption('sub-font')).toBe('Ubuntu');
    expect(await c.settings.readMpvOption('hr-seek')).toBe('yes');
    expect(Number(await c.settings.readMpvOption('volume-max'))).toBe(200);
    expect(await c.settings.readMpvOption('stream-lavf-o-append')).toBe(
      'protocol_whitelist=http,https,tcp,tls,crypto,hls,applehttp',
    );
    // 180 lies above mpv's default ceiling of 130, so it is accepted because volume-max was raised
    // to 200 first.
    await c.player.setVolume(180);
    expect(Number(await c.settings.readMpvOption('volume'))).toBe(180);
    // The chosen driver is read back as "xv", yet the player keeps the output it runs with. A
    // later reader of this option gets the stored choice, not proof of what is drawing.
    videoOutputDriver.value = 'xv';
    await c.settings.applyVideoOutput();
    expect(await c.settings.readMpvOption('vo')).toBe('xv');
    // Playback goes on: the page's own output was never replaced.
    const before = c.screen.position.value;
    await waitUntil(() => c.screen.position.value > before + 0.3, 'playback after the "vo" write');
  });

  it('starts the player at the stored speed and volume', async () => {
    playerSpeed.value = 1.5;
    playerVolume.value = 150;
    try {
      const c = startPage();
      await waitUntil(() => c.screen.position.value > 0.2, 'playback');
      expect(Number(await c.settings.readMpvOption('speed'))).toBe(1.5);
      expect(Number(await c.settings.readMpvOption('volume'))).toBe(150);
      expect(c.settings.playbackRate.value).toBe(1.5);
    } finally {
      // beforeEach leaves these two alone, so without this every later page would start at 1.5
      // times the speed and a volume of 150.
      playerSpeed.value = 1.0;
      playerVolume.value = 100;
    }
  });

  it('plays the downloaded copy as a local file and loads the lines without opening them', async () => {
    // The library finds a copy by this layout: series id, then episode, then video.mp4. The clip
    // used is the one that episode 2 streams, while the page opens episode 1.
    const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(SERIES), '1');
    await mkdir(folder, { recursive: true });
    await copyFile(path.join(TEST_MEDIA_DIR, testClips().bars.mp4), path.join(folder, 'video.mp4'));
    const c = startPage({ from: 'pluvo-hls' });
    await waitUntil(
      () => c.screen.position.value > 0.2 && c.lines.playLines.value.length > 0,
      'the copy and the lines',
    );
    expect(c.lines.sourceLabel.value).toBe('缓存视频');
    // Index -2 goes with the downloaded copy and its own label. The lines are loaded but none is
    // selected, and lineFrom keeps the name the route gave.
    expect(c.lines.lineIndex).toBe(-2);
    expect(c.copy.cachedEpisodes.value).toEqual(['1']);
    expect(c.lines.lineFrom.value).toBe('pluvo-hls');
    expect(await c.settings.readMpvOption('path')).toBe(path.join(folder, 'video.mp4'));
    expect(await c.settings.readMpvOption('stream-lavf-o-append')).toMatch(/^protocol_whitelist=file,/);
    // Left in place, this copy would be played instead of a line by later tests that open episode
    // 1.
    await rm(path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(SERIES)), {
      recursive: true,
    });
  });
});

describe('an audio output that cannot be opened', () => {
  it.each([
    ['mpv choosing one ("auto", which finds no sound device where the tests run)', 'auto', false],
    ['a driver this system lacks', 'opensles', true],
  ])(
    'plays on without sound, without a failure toast or a line switch, with %s',
    async (_n, driver, fails) => {
      audioOutputDriver.value = driver;
      playLineCustomList.value = ['pluvo-mp4'];
      const c = startPage();
      // A position past 1.5 s shows that the clock runs on with no sound output behind it.
      await waitUntil(() => c.screen.position.value > 1.5, 'playback');
      await waitUntil(
        () => c.screen.downloadSpeedText.value !== '加载中...',
        'a speed report of the running monitor',
      );
      // The missing driver must at least leave a line from mpv's audio output in the player log;
      // that is how this row proves that opening it was tried and failed.
      if (fails) expect(c.screen.playerLog.some((line) => line.includes('prefix: ao'))).toBe(true);
      expect(toasts).toEqual([]);
      expect([c.lines.lineIndex, c.lines.sourceLabel.value, c.lines.lineFrom.value]).toEqual([
        0,
        '线路1',
        'pluvo-mp4',
      ]);
      expect(c.monitor.running).toBe(true);
    },
  );
});

describe('a direct address that cannot play', () => {
  let files: http.Server;
  let filesOrigin: string;
  let closedPort: number;
  beforeAll(async () => {
    // Files that answer 200 and are no video: a text named .mp4 and an empty one.
    files = http.createServer((req, res) => {
      // Both files claim to be video/mp4, so the status and headers look right and the content has
      // to give them away. The text is plain ASCII, which makes its length in characters equal to
      // the byte count the header needs.
      const body = req.url === '/notes.mp4' ? 'only words here\n'.repeat(50) : '';
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length }).end(body);
    });
    await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
    filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
    // Listening on port 0 lets the system choose a free port. Closing the server again leaves a
    // port number on which a connection is refused.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(() => new Promise((resolve) => files.close(resolve)));

  // The addresses are functions because their ports become known in beforeAll, after this table
  // has been built.
  it.each<[string, () => string, RegExp]>([
    ['an address answering 404', () => `${content.main.url}/no-such-clip.mp4`, /HTTP 404/],
    ['an address nobody listens on', () => `http://127.0.0.1:${closedPort}/clip.mp4`, /连接不上/],
    ['https on a plain-http port', () => `${content.main.url.replace('http:', 'https:')}/a.mp4`, /https/],
    ['a text file named .mp4', () => `${filesOrigin}/notes.mp4`, /不是能播放的视频/],
    ['an empty file', () => `${filesOrigin}/empty.mp4`, /不是能播放的视频/],
  ])('%s: says what failed and why, without the address, then plays line 1', async (_name, address, why) => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    await waitUntil(() => c.screen.position.value > 0.3, 'line 1 playing');
    const typed = address();
    // true means the address was accepted for opening, not that it plays; the failure arrives
    // later as a toast. The two callbacks do nothing here.
    expect(
      submitNetworkAddress(
        c,
        typed,
        () => undefined,
        () => undefined,
      ),
    ).toBe(true);
    await waitUntil(() => toasts.length > 0, 'a toast of the failed address');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(why);
    expect(toasts[0]).toMatch(/已切换到\[线路1\]/);
    expect(toasts[0]).not.toContain('127.0.0.1');
    // The failed open stopped playback; line 1 plays again after the switch.
    await waitUntil(
      () => c.lines.lineIndex === 0 && c.lines.sourceLabel.value === '线路1' && c.player.state.playing,
      'line 1 playing again',
    );
    expect(await c.settings.readMpvOption('path')).toContain('tick-720p.mp4');
  });
});

describe('line loading failures', () => {
  it.each([
    ['a refused request', { kind: 'status', status: 500 } as const, /^无法读取播放地址: /],
    ['a reply that is no play-line message', { kind: 'malformed' } as const, /^无法读取播放地址: /],
  ])('shows "获取失败" and a toast for %s', async (_name, fault, toast) => {
    // The fault covers the play-line request of this episode alone, so the series' other data
    // still loads and the label can be put down to the lines.
    content.main.faults.add({ ...fault, path: `/vod/${SERIES}/1` });
    const c = startPage();
    await waitUntil(() => c.lines.sourceLabel.value === '获取失败', 'the failed label');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    expect(c.lines.playLines.value).toEqual([]);
    // No open will come: the tab pages held back for it show with the label, not a second later.
    expect(c.layout.laterViewsShown.value).toBe(true);
  });
});

describe('danmaku, route events and uploads around playback', () => {
  it('hands the layer each 0.1 s step of danmaku once, after the shield and with the source offset', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    const fed: { text: string; at: number }[] = [];
    c.linkDanmakuLayer({
      // The comma expression notes the item and the position it came at, then returns true as a
      // layer that took the item.
      addDanmaku: (item) => (fed.push({ text: item.text, at: c.screen.position.value }), true),
      clear: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      applyScrollDuration: () => undefined,
      applyFontSize: () => undefined,
    });
    await waitUntil(() => c.navigation.episodes.value.length > 0, 'the episodes');
    const records: [number, string][] = [
      [0.4, 'early'],
      [0.4, 'same step'],
      [0.9, 'blocked word'],
      [1.1, 'late'],
    ];
    const server = c.danmaku.danmakuState.server;
    for (const [time, text] of records) {
      const record = create(_dataSchema, { text, time, type: 1, color: '#ffffff', id: text });
      // A record goes into the list and into the map of time keys, since the lookup during
      // playback goes by time and needs the map.
      server.list.push(record);
      addToTimeMap(server.map, danmakuTimeKey(time), record);
    }
    // The offset moves records later: 0.4 becomes 0.7 s, which is step 7, and 1.1 becomes 1.4 s,
    // step 14. The blocked record would fall on step 12.
    server.offset.value = 0.3;
    danmakuShieldRules.value = ['blocked'];
    const steps = new Set<number>();
    // A step is the position in tenths, cut off: 0.74 s is step 7. What should appear is worked
    // out from the steps that were really reported, as a busy machine may skip some.
    c.player.positionStream.listen((p) => steps.add(Math.trunc(p * 10)));
    await waitUntil(() => c.screen.position.value > 1.6, 'playback past the danmaku');
    // Steps between two reports are not looked up; every reported step is looked up once.
    const due = records
      .filter(([time, text]) => steps.has(Math.round((time + 0.3) * 10)) && !text.includes('blocked'))
      .map(([, text]) => text);
    // Guards the comparison below, which two empty lists would pass. Its exact match then proves
    // order and that no record was handed over twice.
    expect(due.length).toBeGreaterThan(0);
    expect(fed.map((f) => f.text)).toEqual(due);
    for (const f of fed) expect(f.at).toBeGreaterThanOrEqual(f.text === 'late' ? 1.4 : 0.7);
    // The rules are shared and beforeEach does not reset them, so they are emptied for later
    // tests.
    danmakuShieldRules.value = [];
  });

  it('pauses and leaves the media session when its route is left, and takes it up again on return', async () => {
    // A bus of its own lets the test post route changes to this controller. startPage takes none,
    // so the page is put together here by hand.
    const bus = new RouteEventBus();
    const audio = nodeAudioController().controller;
    const c = new BangumiVodController(
      { id: SERIES, episode: 1, progress: 0, from: '', offline: false },
      { player: { video: false }, window: new RecordingWindow(), audio, routeEvents: bus },
    );
    open.push(c);
    c.bindPlayerStreams();
    c.onInit();
    await waitUntil(
      () => c.screen.position.value > 0.3 && audio.handler?.mediaItem.value !== null,
      'playback',
    );
    // A dialog over the page leaves playback alone.
    await c.mediaSession.onRouteEvent({
      current: 'smartSystemDialog',
      previous: `/vod/${SERIES}`,
      back: false,
    });
    expect(await c.player.getProperty('pause')).toBe('no');
    // Posted on the bus, unlike the dialog event, so nothing can be awaited and the effects are
    // polled for. The next route is another page and not a dialog, which counts as leaving.
    bus.post({ current: '/bangumi/1001', previous: `/vod/${SERIES}`, back: false });
    await waitUntil(() => !c.player.state.playing && audio.handler?.mediaItem.value === null, 'the pause');
    expect(audio.handler?.playbackState.value.processingState).toBe('idle');
    // Reports of the left page's player (the pause's own, a seek's) do not bring the item back.
    const before = c.player.state.position;
    // A seek on the paused player still produces a position report, which is just the kind of
    // event that could set the media item again.
    await c.player.seek(before + 3);
    await waitUntil(() => Math.abs(c.player.state.position - before) > 1, "the seek's position report");
    expect(audio.handler?.mediaItem.value).toBeNull();
    expect(audio.handler?.playbackState.value.processingState).toBe('idle');
    // Coming back takes up the media session and leaves the pause to the user.
    await c.mediaSession.onRouteEvent({
      current: `/vod/${SERIES}?episode=1`,
      previous: '/bangumi/1001',
      back: true,
    });
    // The return is recognised although its route now carries a query, which the path had lacked
    // when the page was left.
    expect(audio.handler?.mediaItem.value).not.toBeNull();
    expect(await c.player.getProperty('pause')).toBe('yes');
  });

  it('uploads the stored progress for a logged-in user, and nothing in private mode', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage();
    await waitUntil(() => c.screen.position.value > 0.2, 'playback');
    await c.settings.setPlaybackRate(4);
    await waitUntil(() => playHistory.value.some((r) => r.id === SERIES), 'a history record');
    const recorder = await startRecordingStandin();
    try {
      apis.value = [recorder.url];
      rebuildApiClient();
      token.value = 'tk';
      // Private mode is tried first with the token set, so the empty list is owed to that mode and
      // not to a missing login. The one request checked below therefore belongs to the second
      // call.
      privateMode.value = true;
      await c.history.uploadPlayHistory();
      expect(recorder.requests).toEqual([]);
      privateMode.value = false;
      await c.history.uploadPlayHistory();
      const record = playHistory.value.find((r) => r.id === SERIES);
      expect(recorder.requests.map((r) => [r.method, r.target])).toEqual([
        ['POST', '/bangumi/history/update'],
      ]);
      expect(JSON.parse(recorder.requests[0]?.body.toString() ?? '{}')).toEqual({
        id: SERIES,
        ep: 1,
        progress: record?.progress,
        duration: 30,
        from: 'pluvo-mp4',
      });
    } finally {
      // Token and address list are not reset by beforeEach. The client is pointed back at the
      // content server before the recorder closes, so nothing is sent to a closed port.
      token.value = '';
      apis.value = [content.main.url];
      rebuildApiClient();
      await recorder.close();
    }
  });
});

describe('the appliers of the in-player settings', () => {
  // A row gives a name, the settings to change, the applier to run, the mpv option to read and its
  // expected value. An empty string means that the option is left to mpv.
  it.each([
    [
      'compatibility mode on drops the audio driver',
      () => ((playerCompatMode.value = true), (audioOutputDriver.value = 'alsa')),
      (c: BangumiVodController) => c.settings.applyAudioOutput(),
      'ao',
      '',
    ],
    [
      '"auto" leaves the audio output to mpv',
      () => (audioOutputDriver.value = 'auto'),
      (c: BangumiVodController) => c.settings.applyAudioOutput(),
      'ao',
      '',
    ],
    [
      'a scaler is set as chosen',
      () => (scale.value = 'bilinear'),
      (c: BangumiVodController) => c.settings.applyVideoFilters(),
      'scale',
      'bilinear',
    ],
    [
      'the cache length sets the read-ahead',
      () => (cacheSecs.value = 120),
      (c: BangumiVodController) => c.settings.applyCacheSeconds(),
      'demuxer-readahead-secs',
      '120',
    ],
    [
      'a chosen decoder is set with the switch off',
      () => ((hardwareDecode.value = false), (videoHardwareDecoder.value = 'vaapi')),
      (c: BangumiVodController) => c.settings.applyHardwareDecoder(),
      'hwdec',
      'vaapi',
    ],
    [
      'the switch off sets no hardware decoding',
      () => (hardwareDecode.value = false),
      (c: BangumiVodController) => c.settings.applyHardwareDecodeSwitch(),
      'hwdec',
      'no',
    ],
    [
      'compatibility mode on asks for the gpu output, which the page keeps as a record',
      () => (playerCompatMode.value = true),
      (c: BangumiVodController) => c.settings.applyCompatMode(),
      'vo',
      'gpu',
    ],
  ])('%s', async (_name, set, apply, option, value) => {
    const c = startPage({ id: 0 });
    await c.player.whenReady();
    // The settings change after the player is ready, so it is the applier that carries them to mpv
    // and not the page's start.
    set();
    await apply(c);
    const read = await c.settings.readMpvOption(option);
    // Expected values that begin with a digit are compared as numbers, so "120" also matches
    // "120.000000"; words and the empty string are compared as they are.
    expect(/^\d/.test(value) ? String(Number(read)) : read).toBe(value);
    // Puts back what beforeEach does not cover; compatibility mode and the audio driver are reset
    // there.
    [cacheSecs.value, scale.value, cscale.value, hardwareDecode.value] = [300, 'bilinear', 'no', true];
    videoHardwareDecoder.value = 'auto-safe';
  });

  it('sets the disk cache folder only when asked, and empties it when switched off', async () => {
    const c = startPage({ id: 0 });
    await c.player.whenReady();
    await c.settings.applyStartOptions();
    expect(await c.settings.readMpvOption('cache-on-disk')).toBe('no');
    demuxerCache.value = true;
    await c.settings.applyDiskCache();
    expect(await c.settings.readMpvOption('cache-dir')).toBe(path.join(fx.dataDir, 'tmp'));
    expect(await c.settings.readMpvOption('cache-on-disk')).toBe('yes');
    demuxerCache.value = false;
    await c.settings.applyDiskCache();
    expect(await c.settings.readMpvOption('cache-on-disk')).toBe('no');
  });

  it("keeps a line's packets on disk when the disk cache is on, its folder made first", async () => {
    // mpv keeps them in memory, saying nothing, in a folder it cannot make its cache file in.
    await rm(path.join(fx.dataDir, 'tmp'), { recursive: true, force: true });
    // Switched on before startPage, as the cache options have to be in place when the file opens.
    demuxerCache.value = true;
    playLineCustomList.value = ['pluvo-mp4'];
    try {
      const c = startPage();
      await waitUntil(() => c.player.state.playing, 'the line playing');
      const state = async () =>
        JSON.parse(await c.player.getProperty('demuxer-cache-state')) as Record<string, unknown>;
      // Only the packets' records stay in memory: less than what the file holds.
      await vi.waitFor(
        async () => {
          // mpv returns this property as JSON. file-cache-bytes may be missing while nothing is on
          // disk, which counts as 0 and keeps the wait going.
          const s = await state();
          expect(Number(s['file-cache-bytes'] ?? 0)).toBeGreaterThan(0);
          expect(Number(s['total-bytes'])).toBeLessThan(Number(s['file-cache-bytes']));
        },
        { timeout: 10_000, interval: 100 },
      );
    } finally {
      demuxerCache.value = false;
    }
  });
});

describe('the end of an episode and superseded loads', () => {
  // The clip lasts 30 s. Opened at 0 it plays through and episode 2 follows; opened at 22 it has 8
  // s left, less than the 10 s limit, so episode 1 stays and remains completed.
  it.each([
    // The next episode settles once it plays; the ended one has settled at its end.
    ['continues with the next episode after one played to its end', 0, 2, true],
    ['stays on an episode opened less than 10 s before its end', 22, 1, false],
  ])('%s', async (_name, progress, episode, playsOn) => {
    automaticContinuation.value = true;
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage({ progress });
    // The list must be there before the clip ends, or the page would have no next episode to
    // continue with.
    await waitUntil(() => c.navigation.episodes.value.some((e) => e.sort === 2), 'the episode list');
    await c.settings.setPlaybackRate(4);
    // Either sign will do: the completed state may be gone by the next look if episode 2 has
    // already been chosen. At four times the speed 30 s take about 7.5 s, well within the limit.
    await waitUntil(
      () => c.player.state.completed || c.navigation.episode.value !== 1,
      'the end of episode 1',
      20_000,
    );
    await waitUntil(
      () =>
        c.navigation.episode.value === episode &&
        c.lines.playLines.value.length > 0 &&
        (playsOn ? c.player.state.playing && !c.player.state.completed : c.player.state.completed),
      'the episode after the end',
    );
    expect(c.navigation.episode.value).toBe(episode);
    automaticContinuation.value = false;
  });

  it('opens only what the newest of two overlapping loads chose', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const c = startPage({ id: 0 });
    await c.player.whenReady();
    // The page starts with id 0 and gets its series once the player is ready, so the two loads
    // below are the ones that can open a file.
    (c.navigation as unknown as { id: { value: number } }).id.value = SERIES;
    const opened: number[] = [];
    const open = c.player.open.bind(c.player);
    // Wraps the player's open to note the start position, which tells the loads apart: 0 for the
    // older, 12 for the newer.
    c.player.open = (address, start) => (opened.push(start), open(address, start));
    const attempts: Promise<void>[] = [];
    const play = c.sources.playCurrentSource.bind(c.sources);
    // Collects the play attempts, because a load may return before the attempt it started has
    // finished.
    c.sources.playCurrentSource = (start) => {
      const attempt = play(start);
      attempts.push(attempt);
      return attempt;
    };
    // Deliberately not awaited, so that the second load overtakes it. Both loads and their
    // attempts are awaited before the check, or a late open by the older one could slip past it.
    const older = c.sources.loadPlaySources(0);
    await c.sources.loadPlaySources(12);
    await older;
    await Promise.all(attempts);
    await waitUntil(() => c.screen.position.value >= 12, 'playback from 12 s');
    expect(opened).toEqual([12]);
  });
});

describe('what the first frame waits for', () => {
  // start and end are values of one shared counter, not times: they give the order of arrivals and
  // answers. end stays 0 while a call is unanswered.
  interface HostCall {
    name: string;
    args: unknown[];
    start: number;
    end: number;
  }

  /** The bridge calls the host serves while `work` runs, in the order they arrive. */
  async function hostCalls(work: (calls: HostCall[]) => Promise<void>): Promise<HostCall[]> {
    const dispatcher = fx.host.server.dispatcher;
    const call = dispatcher.call;
    const calls: HostCall[] = [];
    let tick = 0;
    dispatcher.call = async (service, method, args, context) => {
      const entry = { name: `${service}.${method}`, args, start: ++tick, end: 0 };
      calls.push(entry);
      try {
        // call was taken off the dispatcher, so its this has to be passed explicitly. The finally
        // stamps failed calls as well.
        return await call.call(dispatcher, service, method, args, context);
      } finally {
        entry.end = ++tick;
      }
    };
    try {
      // work gets the live array and can wait for a certain call to appear in it while the page is
      // still running.
      await work(calls);
    } finally {
      // The host is shared by the whole suite, so the dispatcher gets its own function back even
      // when work throws.
      dispatcher.call = call;
    }
    return calls;
  }

  it("sends every start option, filter and the audio output before the file's open", async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    const calls = await hostCalls(async () => {
      const c = startPage();
      await waitUntil(() => c.screen.position.value > 0.2, 'playback');
    });
    const opened = calls.findIndex((c) => c.name === 'mpv.open');
    // findIndex gives -1 when nothing was opened, which this rejects, and 0 would mean that
    // nothing came before the open.
    expect(opened).toBeGreaterThan(0);
    // The second argument of mpv.setProperty is the option's name. The list wanted below also
    // takes names alone, so the values passed to build its rows are not compared.
    const names = (list: HostCall[]) =>
      new Set(list.filter((c) => c.name === 'mpv.setProperty').map((c) => c.args[1] as string));
    const before = names(calls.slice(0, opened));
    // mpv takes the decoder's threads and the cache's sizes at a file's start.
    const wanted = [
      ...startOptionRows({ cacheSecs: 300, autoSync: 0, diskCacheFolder: null }).map(([name]) => name),
      ...videoFilterRows({
        videoSync: '',
        interpolation: false,
        tscale: '',
        scale: '',
        cscale: '',
        deband: false,
      }).map(([name]) => name),
      'ao',
    ];
    // Compares the missing names with an empty list so that a failure prints which options came
    // too late. The next check allows no property write at all between the open and 0.2 s of
    // playback.
    expect(wanted.filter((name) => !before.has(name))).toEqual([]);
    expect([...names(calls.slice(opened))]).toEqual([]);
  });

  it('asks for the lines while the library is read for a downloaded copy', async () => {
    playLineCustomList.value = ['pluvo-mp4'];
    // Matches the play-line request for episode 1 alone; the page's other requests for the series
    // have different paths.
    const isLines = (c: HostCall) =>
      c.name === 'http.request' && /\/vod\/1001\/1$/.test(String((c.args[0] as { url?: unknown }).url));
    const calls = await hostCalls(async (seen) => {
      const c = startPage();
      await waitUntil(() => seen.some(isLines) && c.lines.playLines.value.length > 0, 'the lines');
    });
    const lines = calls.find(isLines)!;
    const libraryReads = calls.filter((c) => c.name === 'files.listFolder');
    expect(libraryReads.length).toBeGreaterThan(0);
    // Asked before the library's last answer, not after it.
    expect(lines.start).toBeLessThan(Math.max(...libraryReads.map((c) => c.end)));
    // The page's start and the lines' load share one check of the series' folder.
    const folders = libraryReads.map((c) => String(c.args[0]));
    // A set drops repeats, so equal sizes mean that no folder was listed twice.
    expect(folders.length).toBe(new Set(folders).size);
  });
});
