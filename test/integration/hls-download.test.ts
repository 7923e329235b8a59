import { mkdir, open, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import type { ProgressUnit } from '../../src/common/platform/downloads.ts';
import type { SizingStats } from '../../src/standins/media/hls-sizing-form.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { SIZING_AFTER_MS } from '../../src/host/downloads/hls-fetch.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { restartPage } from '../support/page-session.ts';
import { readLongBarsEpisode } from '../support/long-episode-check.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

// HLS episodes from the media stand-in into the offline library through a real host, played back by libmpv.

let fx: HostFixture;
let media: StandinServer;
let folder: string;
/**
 * Names both the folder and the download key (`2/${count}`), so the two have to change together.
 * It goes up before each test, and again inside a test that needs a second empty folder.
 */
let count = 0;
/** The GET requests' targets, and those of every other method as "METHOD target". */
const requests: string[] = [];

/**
 * Imported when a test calls it, hence after `beforeAll` and `restartPage` have run, not while the
 * tests are being collected.
 */
const hls = () => import('../../src/app/download/transfer/hls/hls-downloader.ts');

beforeAll(async () => {
  fx = await startTestHost();
  media = await startMediaServer();
  media.onRequest = (target, method) => requests.push(method === 'GET' ? target : `${method} ${target}`);
});
afterAll(async () => {
  await media.close();
  await fx.close();
});
beforeEach(async () => {
  // A fault without `times` stays in force until it is cleared, so one left by the test before
  // would break this one.
  media.faults.clear();
  // Emptied in place: `onRequest` pushes into this same array.
  requests.length = 0;
  await restartPage(fx);
  count += 1;
  folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '2', String(count));
  await mkdir(folder, { recursive: true });
});

/**
 * Downloads into the current `folder` and returns the result with all errors and progress reports
 * in the order they came. A second call within one test uses the same folder and key, so it meets
 * whatever the first call left there; the resume tests rely on this.
 */
async function download(url: string) {
  const { downloadHls } = await hls();
  const run = { result: '', errors: [] as string[], progress: [] as [number, number, ProgressUnit][] };
  run.result = await downloadHls(folder, `${media.url}${url}`, {
    key: `2/${count}`,
    onProgress: (done, total, unit) => run.progress.push([done, total, unit]),
    onError: (error) => run.errors.push(error),
  });
  return run;
}

/**
 * Opens the saved playlist in libmpv and waits until the position passes `seconds`, so a copy that
 * opens but stalls earlier fails after 20 seconds. The player is destroyed even when the wait
 * fails.
 */
async function playsFromLibrary(seconds = 0.5): Promise<void> {
  const client = await fx.connect();
  const mpv = client.service('mpv');
  const id = await mpv.create({ video: false });
  // Created before `open`, so that no early position event is missed.
  const events = new PlayerEvents(client, id);
  try {
    await mpv.open(id, path.join(folder, 'index.m3u8'));
    await events.waitFor(
      (e) => e.type === 'position' && e.value > seconds,
      'playback from the library',
      20_000,
    );
  } finally {
    events.unsubscribe();
    await mpv.destroy(id);
  }
}

/**
 * The bytes of a source clip file, the reference for what the download saved.
 */
const bars = (file: string) => readFile(path.join(TEST_MEDIA_DIR, 'bars-360p', file));

describe('an HLS download', () => {
  it("takes a master playlist's best variant, saves key and segments under safe names and plays offline", async () => {
    const run = await download('/hls/master/bars-360p.m3u8');
    expect(run).toMatchObject({ result: 'done', errors: [] });
    // The exact listing also shows that no temporary file stays behind. It is sorted because
    // `readdir` promises no order.
    expect((await readdir(folder)).sort()).toEqual(['index.m3u8', 'key.key', 'seg_00001.ts', 'seg_00002.ts']);
    expect(await readFile(path.join(folder, 'key.key'))).toEqual(await bars('key.bin'));
    // Local numbers start at 1 and the server's at 0, so `seg_00002.ts` is the server's
    // `seg001.ts`.
    expect(await readFile(path.join(folder, 'seg_00002.ts'))).toEqual(await bars('seg001.ts'));
    const playlist = await readFile(path.join(folder, 'index.m3u8'), 'utf8');
    // An address, a slash or a `..` would point out of the folder; offline, each reference has to
    // be a bare file name beside the playlist.
    expect(playlist).not.toMatch(/http|\/|\.\./);
    // The byte total covers the two segments only; the key is not counted in it.
    const bytes = (await bars('seg000.ts')).length + (await bars('seg001.ts')).length;
    expect(run.progress.at(-1)).toEqual([bytes, bytes, 'bytes']);
    expect(requests.some((r) => r.includes('rekeyed'))).toBe(false);
    await playsFromLibrary();
  });

  it('fetches every key of a playlist with several and plays it', async () => {
    expect(await download('/hls/rekeyed/bars-360p/index.m3u8')).toMatchObject({ result: 'done' });
    expect((await readdir(folder)).sort()).toEqual([
      'index.m3u8',
      'key.key',
      'key_2.key',
      'seg_00001.ts',
      'seg_00002.ts',
    ]);
    const playlist = await readFile(path.join(folder, 'index.m3u8'), 'utf8');
    // Keys are numbered in playlist order, the first without a number and the second as
    // `key_2.key`. Each tag must point to its own file, or the segments after the second tag would
    // be decrypted with the wrong key.
    expect(playlist.match(/#EXT-X-KEY:.*/g)).toEqual([
      expect.stringContaining('URI="key.key"'),
      expect.stringContaining('URI="key_2.key"'),
    ]);
    await playsFromLibrary(4.5);
  });

  it('saves byte ranges of one file as segments of their own', async () => {
    expect(await download('/hls/ranged/bars-360p/index.m3u8')).toMatchObject({ result: 'done' });
    expect(await readFile(path.join(folder, 'seg_00001.ts'))).toEqual(await bars('seg000.ts'));
    expect(await readFile(path.join(folder, 'seg_00002.ts'))).toEqual(await bars('seg001.ts'));
    // Each range is now a whole file, so a range tag left in the playlist would send the player to
    // an offset in the wrong file.
    expect(await readFile(path.join(folder, 'index.m3u8'), 'utf8')).not.toContain('BYTERANGE');
    await playsFromLibrary();
  });

  it('retries a segment that fails once, and fails the episode, never done, when it keeps failing', async () => {
    // With `times: 1` only the first GET gets the 500 and the retry succeeds. The empty `errors`
    // shows that a failure made good by a retry is not reported.
    media.faults.add({ path: '/bars-360p/seg001.ts', method: 'GET', kind: 'status', status: 500, times: 1 });
    expect(await download('/bars-360p/index.m3u8')).toMatchObject({ result: 'done', errors: [] });

    // A new folder and key, because the finished download above has already put `seg_00002.ts`
    // into the old one and the fault would not be met.
    count += 1;
    folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '2', String(count));
    await mkdir(folder, { recursive: true });
    // Without `times` the body is cut on every attempt, so the retries run out.
    media.faults.add({ path: '/bars-360p/seg001.ts', kind: 'cut-body' });
    const broken = await download('/bars-360p/index.m3u8');
    expect(broken.result).toBe('failed');
    // The message names the local file, `seg_00002.ts`, not the server's `seg001.ts`.
    expect(broken.errors[0]).toMatch(/^下载分片失败: seg_00002\.ts/);
    const names = await readdir(folder);
    // A playlist here would present an incomplete episode as one that can be played, and a segment
    // under its final name would pass for a whole one in the next run.
    expect(names).not.toContain('index.m3u8');
    expect(names).not.toContain('seg_00002.ts');

    media.faults.clear();
    // Same folder and key as the failed run: the failure must not keep a later attempt from
    // finishing.
    expect(await download('/bars-360p/index.m3u8')).toMatchObject({ result: 'done' });
    expect(await readFile(path.join(folder, 'seg_00002.ts'))).toEqual(await bars('seg001.ts'));
  });

  it('starts again, not from the segments of another line, when a later line is another stream', async () => {
    media.faults.add({ path: '/bars-360p/seg001.ts', kind: 'cut-body' });
    expect((await download('/bars-360p/index.m3u8')).result).toBe('failed');
    // Makes sure the trap is set: a whole segment of the first stream lies under a name the second
    // stream will use too.
    expect(await readFile(path.join(folder, 'seg_00001.ts'))).toEqual(await bars('seg000.ts'));
    media.faults.clear();
    // Emptied so that the check of `requests` below sees the second run alone.
    requests.length = 0;

    expect(await download('/tick-720p/index.m3u8')).toMatchObject({ result: 'done', errors: [] });
    const tick = (file: string) => readFile(path.join(TEST_MEDIA_DIR, 'tick-720p', file));
    expect(await readFile(path.join(folder, 'key.key'))).toEqual(await tick('key.bin'));
    // Eight segments, from `seg_00001.ts` against `seg000.ts` (i = 0) to `seg_00008.ts` against
    // `seg007.ts` (i = 7).
    for (let i = 0; i < 8; i += 1) {
      const name = `seg_${String(i + 1).padStart(5, '0')}.ts`;
      // Buffer.equals: a deep comparison of megabytes element by element takes seconds.
      expect((await readFile(path.join(folder, name))).equals(await tick(`seg00${i}.ts`)), name).toBe(true);
    }
    // The first segment was asked for although a file of its name was there, so the old one was
    // not taken over.
    expect(requests).toContain('/tick-720p/seg000.ts');
    await playsFromLibrary(4.5);
  });

  it('drops the segments of another line with the same count, durations and key, never mixing the two', async () => {
    // The first line fails at its first seg001, leaving whole segments of seg000 where it got them.
    media.faults.add({ path: '/bars-360p/seg001.ts', kind: 'cut-body' });
    // Three rounds of two segments give six. Both lines share that shape, so count, durations and
    // key cannot tell the leftovers of one from the segments of the other.
    expect((await download('/hls/long/bars-360p/index.m3u8?repeat=3')).result).toBe('failed');
    expect(await readFile(path.join(folder, 'seg_00001.ts'))).toEqual(await bars('seg000.ts'));
    media.faults.clear();

    expect(await download('/hls/mirror/bars-360p/index.m3u8?repeat=3')).toMatchObject({ result: 'done' });
    const [first, second] = [await bars('seg000.ts'), await bars('seg001.ts')];
    const names = (await readdir(folder)).filter((name) => /^seg_\d{5}\.ts$/.test(name)).sort();
    expect(names).toHaveLength(6);
    // The mirror line holds seg001 first in each round.
    for (const [i, name] of names.entries()) {
      // Even places (i = 0, 2, 4) must hold `seg001.ts` and odd ones `seg000.ts`. A `seg_00001.ts`
      // kept from the first line would hold `seg000.ts` and fail at i = 0.
      expect((await readFile(path.join(folder, name))).equals(i % 2 === 0 ? second : first), name).toBe(true);
    }
    expect((await readdir(folder)).filter((name) => name.endsWith('.tmp') || name.endsWith('.part'))).toEqual(
      [],
    );
  });

  it('fails a playlist that does not load (a 500, a 404)', async () => {
    // A single 500 is enough to fail the download: a playlist, unlike a segment, is not asked for
    // again within the run.
    media.faults.add({ path: '/bars-360p/index.m3u8', kind: 'status', status: 500, times: 1 });
    expect((await download('/bars-360p/index.m3u8')).errors).toEqual([
      '播放列表下载失败: 服务器返回 HTTP 500，服务器出错，请稍后重试或换一条线路再下载',
    ]);
    expect((await download('/hls/long/none/index.m3u8')).errors).toEqual([
      '播放列表下载失败: 服务器返回 HTTP 404，服务器上没有这个播放列表，请换一条线路再下载',
    ]);
  });

  it('pauses a long episode, settling as paused, and resumes only the missing segments', async () => {
    const { cancelHlsTransfer } = await hls();
    // Slow bodies leave time to pause while segments are still on their way.
    media.faults.add({ path: '/bars-360p/*', kind: 'slow-body' });
    const key = `2/${count}`;
    const { downloadHls } = await hls();
    // Counts final names only; the anchored pattern leaves out `.part` files, which are not whole
    // yet.
    const wholeSegments = async () =>
      (await readdir(folder)).filter((name) => /^seg_\d{5}\.ts$/.test(name)).length;
    // Not awaited, so that the pause can be asked for while it runs.
    const running = downloadHls(folder, `${media.url}/hls/long/bars-360p/index.m3u8?repeat=20`, { key });
    await expect.poll(wholeSegments, { timeout: 20_000, interval: 10 }).toBeGreaterThanOrEqual(3);
    // A pause makes the pending download resolve with `paused`; it does not reject, so `running`
    // can simply be awaited.
    await cancelHlsTransfer(key);
    const first = await running;
    expect(first).toBe('paused');
    const held = (await readdir(folder)).filter((name) => /^seg_\d{5}\.ts$/.test(name));
    expect(held.length).toBeGreaterThanOrEqual(3);
    // Twenty rounds of two make 40 segments. Fewer on disk proves that the pause came before the
    // end, without which the resume would have nothing to fetch.
    expect(held.length).toBeLessThan(40);
    expect(await readdir(folder)).not.toContain('index.m3u8');

    media.faults.clear();
    requests.length = 0;
    const second = await download('/hls/long/bars-360p/index.m3u8?repeat=20');
    expect(second).toMatchObject({ result: 'done' });
    // The first report already counts the segments kept from the first run, so the progress shown
    // does not start again at zero.
    expect(second.progress[0]).toEqual([held.length, 40, 'segments']);
    // Segment n of the long form is the clip's segment (n - 1) % 2 of round (n - 1) / 2. A GET the first run
    // sent just before its pause may reach the stand-in late, so the segments asked are compared as a set.
    const addressOf = (n: number) => `/bars-360p/seg00${(n - 1) % 2}.ts?round=${Math.floor((n - 1) / 2)}`;
    // The numbers from 1 to 40 that are not on disk, turned into the addresses their requests must
    // carry: 6 becomes `seg001.ts?round=2`, since (6 - 1) % 2 is 1 and 5 / 2 rounds down to 2.
    const missing = Array.from({ length: 40 }, (_, i) => i + 1)
      .filter((n) => !held.includes(`seg_${String(n).padStart(5, '0')}.ts`))
      .map(addressOf);
    // Size requests are logged as "HEAD /...", so the test for a leading slash keeps only the
    // GETs.
    const asked = new Set(requests.filter((r) => r.startsWith('/') && r.includes('.ts')));
    expect([...asked].sort()).toEqual(missing.sort());
    expect((await readdir(folder)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('fetches a half-written segment again from its start, never trusting bytes a power cut can take back', async () => {
    const { cancelHlsTransfer, downloadHls } = await hls();
    media.faults.add({ path: '/bars-360p/*', kind: 'slow-body' });
    const key = `2/${count}`;
    // The `.part` files that hold at least one byte. The downloader may rename or remove a file
    // between the listing and the read; such a file counts as empty and is left out.
    const partial = async () => {
      const found: { name: string; size: number }[] = [];
      for (const name of await readdir(folder)) {
        if (!/^seg_\d{5}\.ts\.part$/.test(name)) continue;
        const size = (await readFile(path.join(folder, name)).catch(() => Buffer.alloc(0))).length;
        if (size > 0) found.push({ name, size });
      }
      return found;
    };
    const running = downloadHls(folder, `${media.url}/hls/long/bars-360p/index.m3u8?repeat=5`, { key });
    await expect
      .poll(async () => (await partial()).length, { timeout: 20_000, interval: 10 })
      .toBeGreaterThan(0);
    await cancelHlsTransfer(key);
    expect(await running).toBe('paused');
    const [part] = await partial();
    // Without a half-written file the rest would test nothing, so this fails with its own message.
    if (part === undefined) throw new Error('no half-written segment was left by the pause');
    // What a power cut can leave of a segment written but not yet on disk: its full length, its bytes lost.
    // The file stays the same one (written in place), so nothing but its bytes tells it apart.
    const n = Number(/\d{5}/.exec(part.name)?.[0]);
    // The name gives the source: `seg_00004.ts.part` is n = 4, and (4 - 1) % 2 = 1 makes it
    // `seg001.ts`.
    const source = await bars(`seg00${(n - 1) % 2}.ts`);
    // `r+` writes over the existing file without truncating or replacing it.
    const handle = await open(path.join(folder, part.name), 'r+');
    await handle.write(Buffer.alloc(source.length), 0, source.length, 0);
    await handle.close();
    media.faults.clear();

    expect(await download('/hls/long/bars-360p/index.m3u8?repeat=5')).toMatchObject({ result: 'done' });
    // Only a fetch from the first byte gives the source back; going on from the length of the
    // `.part` file would keep the zeros.
    expect((await readFile(path.join(folder, part.name.replace(/\.part$/, '')))).equals(source)).toBe(true);
    expect(await readLongBarsEpisode(folder)).toEqual({
      segments: 10,
      differing: [],
      leftovers: [],
      playlist: true,
    });
  });

  // Each row puts one wrong thing into a plan that is otherwise in order, so the refusal can only
  // come from that.
  it.each([
    ['a segment named by the server', { segments: [{ name: 'data.json', url: '/x' }] }],
    ['a path for a name', { segments: [{ name: '../seg_00001.ts', url: '/x' }] }],
    ['a key under another name', { keys: [{ name: 'index.m3u8', url: '/k' }] }],
    [
      'a name twice',
      {
        segments: [
          { name: 'seg_00001.ts', url: '/a' },
          { name: 'seg_00001.ts', url: '/b' },
        ],
      },
    ],
    ['an address that is no http(s)', { segments: [{ name: 'seg_00001.ts', url: 'file:///etc/passwd' }] }],
    ['a folder outside the library', { folder: '/tmp' }],
    ['an init section of another kind', { segments: [{ name: 'init_1.m3u8', url: '/x' }] }],
    ['a media playlist under another name', { media: [{ name: 'index.m3u8', playlist: '#EXTM3U\n' }] }],
    ['a media playlist with a path', { media: [{ name: '../video.m3u8', playlist: '#EXTM3U\n' }] }],
    [
      'a media playlist twice',
      {
        media: [
          { name: 'audio.m3u8', playlist: '#EXTM3U\n' },
          { name: 'audio.m3u8', playlist: '#EXTM3U\n' },
        ],
      },
    ],
  ])('the host refuses a plan with %s and writes nothing', async (_what, change) => {
    // Calls the host's service directly instead of going through `downloadHls`, to check that the
    // host itself tests each plan it is given.
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    const plan = {
      key: `2/${count}`,
      folder,
      keys: [] as { name: string; url: string }[],
      segments: [{ name: 'seg_00001.ts', url: '/bars-360p/seg000.ts' }],
      playlist: '#EXTM3U\n',
      ...change,
    };
    const absolute = (files: { name: string; url: string }[]) =>
      files.map((f) => ({ ...f, url: f.url.startsWith('/') ? `${media.url}${f.url}` : f.url }));
    await expect(
      platform('downloads').fetchHls({
        ...plan,
        keys: absolute(plan.keys),
        segments: absolute(plan.segments),
      }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/^(bad-request|path-refused)$/) });
    // With no file and no request, the plan was refused as a whole before any work on it began.
    expect(await readdir(folder)).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe("an HLS episode's sizes and progress", () => {
  const REPEAT = 20;
  const SEGMENTS = 2 * REPEAT;
  const episodeBytes = async () =>
    REPEAT * ((await bars('seg000.ts')).length + (await bars('seg001.ts')).length);

  // Each of the 8 fetches at once holds its segments this long, so the episode outlasts the wait before
  // its sizes are asked by about half of it.
  const OUTLASTING_HOLD = Math.ceil((SIZING_AFTER_MS * 1.5) / (SEGMENTS / 8));

  // With 40 segments and 8 fetches at once, each fetch holds five in turn. A hold of 1.5 / 5 = 0.3
  // of `SIZING_AFTER_MS` thus makes the episode last at least 1.5 times the wait. `runId` keeps
  // the server's counters of this run apart from those of others.
  async function sized(head: 'length' | 'bare' | 'under', hold = OUTLASTING_HOLD) {
    const runId = `${count}-${head}`;
    const run = await download(
      `/hls/sized/bars-360p/index.m3u8?repeat=${REPEAT}&head=${head}&run=${runId}&hold=${hold}`,
    );
    const stats = (await (await fetch(`${media.url}/hls/sized/stats/${runId}`)).json()) as SizingStats;
    return { ...run, stats };
  }

  /** Every report within its total, its share never going back, the last one whole. */
  function expectSteady(progress: [number, number, ProgressUnit][]): void {
    // Comparing shares, not counts, lets the unit change from segments to bytes and the total
    // grow, as long as the bar never moves back. An empty list fails as well, because the share
    // stays 0.
    let share = 0;
    for (const [done, total] of progress) {
      expect(done).toBeLessThanOrEqual(total);
      expect(done / total).toBeGreaterThanOrEqual(share);
      share = done / total;
    }
    expect(share).toBe(1);
  }

  // The last column is the number of ranged GETs allowed for each HEAD: one where the HEAD gives
  // no length, otherwise none.
  it.each([
    ['tells its length', 'length', 0],
    ['tells no length, so a ranged GET tells the total', 'bare', 1],
    ['tells a length shorter than the segment, which grows the total', 'under', 0],
  ] as const)(
    'counts bytes when the HEAD %s; at most 8 size requests at once, one per segment',
    async (_what, head, rangedPerHead) => {
      const run = await sized(head);
      expect(run).toMatchObject({ result: 'done', errors: [] });
      const bytes = await episodeBytes();
      expect(run.progress.at(-1)).toEqual([bytes, bytes, 'bytes']);
      expectSteady(run.progress);
      const { stats } = run;
      expect(stats.heads).toBeGreaterThan(0);
      // A ranged GET only after a HEAD without a length, at most one each: the sizing stops once every
      // segment is fetched, which may come between a HEAD's reply and its GET.
      expect(stats.rangedGets).toBeLessThanOrEqual(stats.heads * rangedPerHead);
      expect(stats.rangedGets > 0).toBe(rangedPerHead > 0);
      // More than one at a time shows that sizes are asked in parallel, and 8 is the upper bound.
      expect(stats.maxSizingInFlight).toBeGreaterThan(1);
      expect(stats.maxSizingInFlight).toBeLessThanOrEqual(8);
      expect(stats.maxHeadsOfOneSegment).toBe(1);
      expect(stats.gets).toBe(SEGMENTS);
    },
  );

  it('asks no size of an episode whole before its sizes are due, its last report in bytes all the same', async () => {
    // Without a hold the episode is whole before `SIZING_AFTER_MS` has passed, so the sizing never
    // starts. The byte total of the last report then comes from the segments fetched.
    const run = await sized('length', 0);
    expect(run).toMatchObject({ result: 'done', errors: [] });
    const bytes = await episodeBytes();
    expect(run.progress.at(-1)).toEqual([bytes, bytes, 'bytes']);
    expectSteady(run.progress);
    // Asked after the episode, so no size request of it can still be on its way.
    expect(run.stats).toMatchObject({ heads: 0, rangedGets: 0, gets: SEGMENTS });
    expect(requests.filter((r) => r.startsWith('HEAD '))).toEqual([]);
  });

  it('counts segments, asking no ranged GET, when the server refuses HEAD', async () => {
    media.faults.add({ path: '/hls/sized/*', method: 'HEAD', kind: 'status', status: 405 });
    const run = await sized('length');
    expect(run).toMatchObject({ result: 'done', errors: [] });
    // With no sizes there is no byte total, so the unit must not switch halfway. `every` also
    // holds for an empty list; the check of the last report rules that out.
    expect(run.progress.every(([, , unit]) => unit === 'segments')).toBe(true);
    expect(run.progress.at(-1)).toEqual([SEGMENTS, SEGMENTS, 'segments']);
    expectSteady(run.progress);
    expect(run.stats.rangedGets).toBe(0);
    // The first refusal ends the sizing: only those already sent were asked.
    const heads = requests.filter((r) => r.startsWith('HEAD ')).length;
    expect(heads).toBeGreaterThan(0);
    expect(heads).toBeLessThanOrEqual(8);
  });
});

describe('an HLS playlist with an inserted advert', () => {
  it('leaves the advert out of the download and the local playlist, and the copy plays', async () => {
    const run = await download('/hls/advert/bars-360p/index.m3u8');
    expect(run).toMatchObject({ result: 'done', errors: [] });
    expect(requests.filter((r) => r.includes('ad.ts'))).toEqual([]);
    // The kept segments are numbered without a gap, as if the advert had never been listed.
    expect((await readdir(folder)).sort()).toEqual(['index.m3u8', 'key.key', 'seg_00001.ts', 'seg_00002.ts']);
    expect(await readFile(path.join(folder, 'seg_00002.ts'))).toEqual(await bars('seg001.ts'));
    const playlist = await readFile(path.join(folder, 'index.m3u8'), 'utf8');
    // The pattern picks the lines that are neither empty nor start with `#`, which are the segment
    // names, in playing order.
    expect(playlist.match(/^[^#\n].*$/gm)).toEqual(['seg_00001.ts', 'seg_00002.ts']);
    await playsFromLibrary(4.5);
  });
});
