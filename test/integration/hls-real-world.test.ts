/*
 * Feeds playlists to the app's HLS downloader from a loopback origin and checks the saved files,
 * the error messages, the requests and the playback of the copy. The media is cut once in
 * `beforeAll` into video, audio and TS renditions. Each test then fills `origin.replies`, which
 * maps a request target to a reply, before it calls `download`, and reads `origin.requests` to see
 * what was asked for. `beforeEach` empties both and makes a new folder, so no reply carries over
 * to the next test.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cutTestRenditions, type CutRendition } from '../support/fmp4-media.ts';
import { encryptAes128, sequenceIv, startHlsOrigin, type HlsOrigin } from '../support/hls-origin.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { restartPage } from '../support/page-session.ts';

// Real-world playlists served from a loopback origin with their hosts rewritten and segments and keys made
// here, downloaded through the app's HLS path into the library and played by libmpv.

const REAL = path.join(import.meta.dirname, '../../src/app/download/transfer/hls/fixtures/real-world');
/**
 * The fixture's text unchanged; its hosts still have to go through `rewriteHosts` where it names
 * any.
 */
const real = (name: string) => readFile(path.join(REAL, name), 'utf8');

let fx: HostFixture;
let origin: HlsOrigin;
let media: Awaited<ReturnType<typeof cutTestRenditions>>;
let mediaFolder: string;
let folder: string;
let count = 0;

beforeAll(async () => {
  mediaFolder = await mkdtemp(path.join(os.tmpdir(), 'pluvo-renditions-'));
  media = await cutTestRenditions(mediaFolder);
  fx = await startTestHost();
  origin = await startHlsOrigin();
});
afterAll(async () => {
  await origin.close();
  await fx.close();
  await rm(mediaFolder, { recursive: true, force: true });
});
beforeEach(async () => {
  origin.replies.clear();
  // Emptied through its length, so the origin goes on logging into the same array.
  origin.requests.length = 0;
  await restartPage(fx);
  count += 1;
  // The last two parts, 3 and `count`, also form the key that `download` passes.
  folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '3', String(count));
  await mkdir(folder, { recursive: true });
});

/** The playlist's hosts as the origin's folders. */
function rewriteHosts(text: string): string {
  return text
    .replaceAll('http://media.example.com', `${origin.url}/media`)
    .replaceAll('https://priv.example.com', `${origin.url}/priv`)
    .replaceAll('http://c.brightcove.com', `${origin.url}/bc`);
}

/** Serves a cut rendition's playlist at `dir/name` and its files beside it. */
function serveRendition(dir: string, name: string, rendition: CutRendition): void {
  // The playlist names its files relative to itself, so they have to be served from the same
  // `dir`.
  origin.replies.set(`${dir}/${name}`, rendition.playlist);
  for (const [file, bytes] of rendition.files) origin.replies.set(`${dir}/${file}`, bytes);
}

async function download(target: string) {
  const { downloadHls } = await import('../../src/app/download/transfer/hls/hls-downloader.ts');
  const errors: string[] = [];
  const result = await downloadHls(folder, `${origin.url}${target}`, {
    key: `3/${count}`,
    onError: (error) => errors.push(error),
  });
  return { result, errors };
}

/** Plays the copy in the library until `seconds`; the codecs of the tracks it plays. */
async function playFromLibrary(seconds: number): Promise<{ video: string; audio: string }> {
  const client = await fx.connect();
  const mpv = client.service('mpv');
  const id = await mpv.create({ video: false });
  const events = new PlayerEvents(client, id);
  try {
    // No sound card here: a null output still takes and decodes the audio track.
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.open(id, path.join(folder, 'index.m3u8'));
    await events.waitFor((e) => e.type === 'position' && e.value > seconds, 'playback of the copy', 20_000);
    // Read after playback has moved on, when the tracks in use are known, and before `finally`
    // destroys the player.
    return {
      video: await mpv.getProperty(id, 'current-tracks/video/codec'),
      audio: await mpv.getProperty(id, 'current-tracks/audio/codec'),
    };
  } finally {
    events.unsubscribe();
    await mpv.destroy(id);
  }
}

const names = async (pattern: RegExp) => (await readdir(folder)).filter((name) => pattern.test(name)).sort();

describe('fragmented MP4 playlists', () => {
  it('diff-init-key: keeps every init section with the key in force at its MAP tag, and the copy plays', async () => {
    // Each segment line gets its place as a query, so a name listed twice under other keys is served apart.
    const lines = rewriteHosts(await real('diff-init-key.m3u8')).split('\n');
    // Key address to key bytes, filled while the playlist is walked through below.
    const keys = new Map<string, Buffer>();
    // Makes 16 random bytes the first time an address is seen and returns the same ones
    // afterwards, so a key named again later still fits what was sealed with it.
    const keyOf = (uri: string) => keys.get(uri) ?? (keys.set(uri, randomBytes(16)), keys.get(uri)!);
    let key: { uri: string; iv?: Buffer } | undefined;
    let index = 0;
    const inits: Buffer[] = [];
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(lines.join('\n'))![1]);
    // Encrypts with the key in force at this point of the walk, or returns the bytes as they are
    // when there is none. Without an explicit IV, HLS derives it from the media sequence number,
    // here `sequence + index`: the third segment (index 2) of a playlist starting at 10 uses 12.
    const seal = (bytes: Buffer) =>
      key ? encryptAes128(bytes, keyOf(key.uri), key.iv ?? sequenceIv(sequence + index)) : bytes;
    // Walks the playlist from top to bottom, as a player would: a KEY tag changes the state for
    // the lines after it, and each MAP tag or segment is sealed under the state it meets.
    const served = lines.map((line) => {
      if (line.startsWith('#EXT-X-KEY:')) {
        const uri = /URI="([^"]+)"/.exec(line)?.[1];
        const iv = /IV=0x([0-9A-Fa-f]{32})/.exec(line)?.[1];
        // A KEY tag without a URI ends encryption, so what follows is served plain until the next
        // key.
        key = uri ? { uri, ...(iv ? { iv: Buffer.from(iv, 'hex') } : {}) } : undefined;
      } else if (line.startsWith('#EXT-X-MAP:')) {
        const uri = /URI="([^"]+)"/.exec(line)![1]!;
        const init = seal(media.video.init!);
        // Kept in the order of the MAP tags, which is the order the files `init_1.mp4`,
        // `init_2.mp4` and so on are checked in.
        inits.push(init);
        origin.replies.set(new URL(uri).pathname, init);
      } else if (line.startsWith('http')) {
        const uri = `${line}?n=${index}`;
        // The clip has eight segments to go round, so index 8 serves segment 0 again. Sealing has
        // to come before `index` goes up, because the IV is derived from it.
        origin.replies.set(uri.slice(origin.url.length), seal(media.video.segments[index % 8]!));
        index += 1;
        return uri;
      }
      return line;
    });
    origin.replies.set('/fmp4/diff-init-key.m3u8', served.join('\n'));
    // Only now is the map of keys complete: they are made during the walk, as something is sealed
    // with them.
    for (const [uri, bytes] of keys) origin.replies.set(uri.slice(origin.url.length), bytes);

    expect(await download('/fmp4/diff-init-key.m3u8')).toEqual({ result: 'done', errors: [] });
    const initNames = await names(/^init_\d+\.mp4$/);
    expect(initNames).toHaveLength(inits.length);
    for (const [i, bytes] of inits.entries()) {
      // Compared with the bytes as served, encrypted where a key was in force: the download stores
      // them untouched and leaves decryption to the player.
      expect((await readFile(path.join(folder, `init_${i + 1}.mp4`))).equals(bytes), `init ${i + 1}`).toBe(
        true,
      );
    }
    expect(await names(/^seg_\d{5}\.m4s$/)).toHaveLength(index);
    const playlist = await readFile(path.join(folder, 'index.m3u8'), 'utf8');
    expect(playlist.match(/^#EXT-X-MAP:.*$/gm)).toHaveLength(inits.length);
    // The `?n=` added above must not reach the local playlist, where a name with a query would
    // match no file.
    expect(playlist).not.toMatch(/http|\?/);
    expect((await playFromLibrary(1.5)).video).toBe('h264');
  });

  it('never calls a copy done that libmpv cannot open: fMP4 segments whose init section is not named', async () => {
    // Takes the MAP tag out of a working rendition, so nothing tells that the segments are
    // fragmented MP4. They are therefore saved as `.ts`, and only opening the copy shows that it
    // cannot be played.
    serveRendition('/nomap', 'index.m3u8', {
      ...media.video,
      playlist: media.video.playlist.replace(/^#EXT-X-MAP:.*\n/m, ''),
    });
    const run = await download('/nomap/index.m3u8');
    expect(run.result).toBe('failed');
    expect(run.errors[0]).toMatch(/^下载的视频无法播放 .*请换一条线路再下载$/);
    // Every segment was fetched, yet the copy has no playlist the library would offer.
    expect(await names(/^seg_\d{5}\.ts$/)).toHaveLength(media.video.segments.length);
    expect(await readdir(folder)).not.toContain('index.m3u8');
  });
});

describe('master playlists', () => {
  it("master-fmp4: takes the highest playable variant and its group's audio rendition, played together", async () => {
    origin.replies.set('/mf/master.m3u8', await real('master-fmp4.m3u8'));
    // All variants serve the same video and all audio playlists the same audio, so any choice
    // would download well and only the request log shows which one was made.
    for (let v = 1; v <= 8; v += 1) serveRendition(`/mf/v${v}`, 'prog_index.m3u8', media.video);
    for (let a = 1; a <= 3; a += 1) serveRendition(`/mf/a${a}`, 'prog_index.m3u8', media.audio);

    expect(await download('/mf/master.m3u8')).toEqual({ result: 'done', errors: [] });
    const playlists = origin.requests.filter((target) => target.endsWith('.m3u8'));
    // 1080p at 8,201,540 b/s with AC-3 in group aud2, whose one rendition is a2.
    expect(playlists).toEqual(['/mf/master.m3u8', '/mf/v8/prog_index.m3u8', '/mf/a2/prog_index.m3u8']);
    // Audio files carry their own prefix, so they cannot overwrite the video's segments and init
    // section in the same folder.
    expect(await names(/^audio_\d{5}\.m4s$/)).toHaveLength(media.audio.segments.length);
    expect((await readFile(path.join(folder, 'audio_init_1.mp4'))).equals(media.audio.init!)).toBe(true);
    expect((await readFile(path.join(folder, 'init_1.mp4'))).equals(media.video.init!)).toBe(true);
    // The audio codec is that of the media served here, not the AC-3 named by the master.
    expect(await playFromLibrary(1.5)).toEqual({ video: 'h264', audio: 'aac' });
  });

  it.each([
    ['brightcove.m3u8', '/bc/index.m3u8', '/bc/services/mobile/streaming/index/', 'assetId=1824687660001'],
    ['master.m3u8', '/plain/master.m3u8', '/plain/', 'media3.m3u8'],
  ])('%s: takes the variant of the highest bandwidth, not the first', async (file, at, dir, chosen) => {
    const text = rewriteHosts(await real(file));
    origin.replies.set(at, text);
    // Serves every variant the master lists, so a wrong choice would download as well and is
    // caught by the request log instead of by a missing reply.
    for (const line of text.split('\n').filter((l) => l !== '' && !l.startsWith('#'))) {
      // Resolves the line against the master's address, then cuts off origin and folder:
      // `media3.m3u8` in `/plain/master.m3u8` resolves to `/plain/media3.m3u8` and leaves
      // `media3.m3u8`, which `serveRendition` joins to the folder again.
      serveRendition(
        dir.replace(/\/$/, ''),
        new URL(line, `${origin.url}${at}`).href.slice(origin.url.length + dir.length),
        media.ts,
      );
    }
    expect(await download(at)).toEqual({ result: 'done', errors: [] });
    // Looks for `.m3u8` anywhere in the target, since a variant's address may end in a query. The
    // master itself is left out.
    const playlists = origin.requests.filter((target) => target !== at && target.includes('.m3u8'));
    expect(playlists).toEqual([expect.stringContaining(chosen)]);
    expect(await names(/^seg_\d{5}\.ts$/)).toHaveLength(media.ts.segments.length);
    expect(await playFromLibrary(1.5)).toEqual({ video: 'h264', audio: 'aac' });
  });
});

describe('playlists that cannot be saved say why', () => {
  // Changes only the tag name at the start of a line; the match stops at the colon, so attributes
  // keep their case.
  const lowercased = (text: string) => text.replace(/^#EXT[A-Z0-9-]*/gm, (tag) => tag.toLowerCase());
  const sampleAes = (text: string) => text.replaceAll('METHOD=AES-128', 'METHOD=SAMPLE-AES');
  // The replies are functions because the table is built before `beforeAll` runs, when `origin`
  // has no address yet for `rewriteHosts`.
  it.each([
    ['lowercase tags', async () => lowercased(await real('master.m3u8')), /标签不是大写 \(#extm3u\)/],
    ['a web page', async () => '<!DOCTYPE html><html><body>404</body></html>', /服务器返回的是网页/],
    ['an empty reply', async () => '', /服务器返回的内容为空/],
    ['HTTP 403', async () => ({ status: 403 }), /HTTP 403，服务器拒绝访问/],
    [
      'SAMPLE-AES',
      async () => sampleAes(rewriteHosts(await real('encrypted.m3u8'))),
      /SAMPLE-AES 加密，无法离线保存/,
    ],
  ])('%s: the message says so and nothing else is fetched', async (_, reply, message) => {
    origin.replies.set('/bad/index.m3u8', await reply());
    const run = await download('/bad/index.m3u8');
    expect(run.result).toBe('failed');
    expect(run.errors).toEqual([expect.stringMatching(message)]);
    // Every message must also contain a request to the user (请), that is, say what to do next and
    // not just what went wrong.
    expect(run.errors[0]).toMatch(/请/);
    // A single request means that such a reply is neither asked for again nor followed by keys or
    // segments.
    expect(origin.requests).toEqual(['/bad/index.m3u8']);
    expect(await readdir(folder)).toEqual([]);
  });

  it('a key the server refuses: says the key failed, and no segment is fetched', async () => {
    origin.replies.set('/bad/index.m3u8', rewriteHosts(await real('encrypted.m3u8')));
    // The query is part of the target, so the refusal is set for exactly the address the playlist
    // names.
    origin.replies.set('/priv/key.php?r=52', { status: 404 });
    const run = await download('/bad/index.m3u8');
    expect(run.errors).toEqual([
      expect.stringMatching(/^解密密钥下载失败 .*404.*请稍后重试或换一条线路再下载$/),
    ]);
    // `rewriteHosts` puts the segments under `/media/`. None may be asked for, since without the
    // key they would be useless.
    expect(origin.requests.filter((target) => target.startsWith('/media/'))).toEqual([]);
  });

  it('discontinuity.m3u8 with old-Mac CR line ends: every segment is saved and the copy plays', async () => {
    // A parser that splits at line feeds only would see the whole text as one line.
    const text = (await real('discontinuity.m3u8')).replaceAll('\n', '\r');
    origin.replies.set('/cr/index.m3u8', text);
    const listed = text.split('\r').filter((line) => line !== '' && !line.startsWith('#'));
    // The listing may be longer than the clip, so the clip's segments are used in turn.
    for (const [i, name] of listed.entries())
      origin.replies.set(`/cr/${name}`, media.ts.segments[i % media.ts.segments.length]!);
    expect(await download('/cr/index.m3u8')).toEqual({ result: 'done', errors: [] });
    expect(await names(/^seg_\d{5}\.ts$/)).toHaveLength(listed.length);
    // The tags have to survive in the local playlist: they tell the player that timestamps may
    // jump between the parts.
    expect(
      (await readFile(path.join(folder, 'index.m3u8'), 'utf8')).match(/#EXT-X-DISCONTINUITY/g),
    ).toHaveLength(3);
    expect((await playFromLibrary(1.5)).video).toBe('h264');
  });
});
