/*
 * Plants files in an episode folder of the library, opens them over the bridge and judges from the
 * player's events what mpv read. The bars clip stands for inside content and the tick clip for
 * outside content; their widths differ, so a reported width tells which one was decoded. A refusal
 * is an error event with no sign of playback, request or foreign picture before it, while a
 * permitted copy has to show the bars width or move its position. The tests share one host, client
 * and recorder, but each gets a fresh numbered folder and an empty request list.
 */
import { cp, mkdir, mkdtemp, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { DownloadsService } from '../../src/common/platform/downloads.ts';
import type { MpvEvent, MpvService } from '../../src/common/platform/mpv.ts';
import { FrameReader, type Frame } from '../support/frame-reader.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { startRecordingStandin, type RecordingStandin } from '../support/recording-standin.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

// What a page with the bridge can make mpv read from a file it wrote into the library: only that file, or
// for an HLS copy exactly the segments and keys the host checked.

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let downloads: DownloadsService;
let recorder: RecordingStandin;
/** A series folder of the offline library, where the page may write. */
let library: string;
/** Outside every allowed folder: what an attacker wants to reach. */
let elsewhere: string;
let count = 0;
/** The episode folder of the current test. */
let folder: string;

/** The outside video: 1280×720 and 30 s, where every inside one is 640×360. */
const outsideVideo = () => path.join(elsewhere, 'private.mp4');
const outsideWidth = clips.tick.width;

beforeAll(async () => {
  elsewhere = await mkdtemp(path.join(os.tmpdir(), 'pluvo-elsewhere-'));
  await cp(path.join(TEST_MEDIA_DIR, clips.tick.mp4), outsideVideo());
  // The whole HLS folder goes along, key included, so that the outside segments could really be
  // decrypted and played if something read them.
  await cp(path.join(TEST_MEDIA_DIR, path.dirname(clips.tick.hls)), path.join(elsewhere, 'hls'), {
    recursive: true,
  });
  fx = await startTestHost();
  client = await fx.connect();
  mpv = client.service('mpv');
  downloads = client.service('downloads');
  recorder = await startRecordingStandin();
  // Built here because the data folder is known once the host has started; the folders themselves
  // are made before each test.
  library = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '7');
});
afterAll(async () => {
  await recorder?.close();
  await fx?.close();
  await rm(elsewhere, { recursive: true, force: true });
});
beforeEach(async () => {
  // Each table row is a test too and gets the next number, so no test finds files or links an
  // earlier one left.
  count += 1;
  folder = path.join(library, String(count));
  await mkdir(folder, { recursive: true });
  // Emptied in place, so that the recorder's own list is cleared and later checks count this
  // test's requests alone.
  recorder.requests.length = 0;
});

/**
 * Widths are reported with `video` false too, and the HLS tests rely on that; the raw-video test
 * asks for true because it reads frames.
 */
async function newPlayer(video = false): Promise<{ id: number; events: PlayerEvents }> {
  const id = await mpv.create({ video });
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  return { id, events };
}

const endedInError = (e: MpvEvent) => e.type === 'error' && e.value.startsWith('Failed to play');
/**
 * A `completed` report counts as an end when its value is true; one with false does not.
 */
const ended = (e: MpvEvent) => endedInError(e) || (e.type === 'completed' && e.value);
/** Reports that a picture or a position came: a player reports its width as null until one does. */
const played = (events: PlayerEvents) => [
  ...events.of('position'),
  ...events.of('width').filter((e) => e.value !== null),
];

/** How many different red values a frame's pixels have. */
const shades = (frame: Frame) => new Set(frame.pixels.filter((_, i) => i % 4 === 0)).size;

/** A static DASH manifest with one representation made of the given parts. */
function dashManifest(parts: { init?: string; media: string }): string {
  const init = parts.init ? `<Initialization sourceURL="${parts.init}"/>` : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT30S"
     minBufferTime="PT1S" profiles="urn:mpeg:dash:profile:full:2011">
  <Period>
    <AdaptationSet mimeType="video/mp4">
      <Representation id="1" bandwidth="100000" width="8" height="8">
        <SegmentList duration="30">${init}<SegmentURL media="${parts.media}"/></SegmentList>
      </Representation>
    </AdaptationSet>
  </Period>
</MPD>
`;
}

describe('a local file that names other resources', () => {
  // The contents are functions because `elsewhere` and `folder` are not set yet when the table is
  // built.
  it.each<[string, string, () => Promise<string>]>([
    [
      'a DASH manifest naming a file elsewhere',
      'episode.mpd',
      async () => dashManifest({ media: outsideVideo() }),
    ],
    [
      'the same manifest saved as a video',
      'episode.mp4',
      async () => dashManifest({ media: outsideVideo() }),
    ],
    [
      'a DASH manifest naming a file URL',
      'episode.mpd',
      async () => dashManifest({ media: `file://${outsideVideo()}` }),
    ],
    [
      'a concat list naming a link that leads elsewhere',
      'video.mp4',
      async () => {
        // The list names a plain file in its own folder; that it leads elsewhere shows only when
        // the link is resolved.
        await symlink(outsideVideo(), path.join(folder, 'inside.mp4'));
        return 'ffconcat version 1.0\nfile inside.mp4\n';
      },
    ],
  ])('never plays %s', async (_name, fileName, content) => {
    const file = path.join(folder, fileName);
    await downloads.writeTextFile(file, await content());
    const { id, events } = await newPlayer();
    await mpv.open(id, file);
    await events.waitFor(endedInError, 'the refusal');
    // Checked after the error has arrived, so it covers what the player reported up to the
    // refusal.
    expect(played(events)).toEqual([]);
    await mpv.destroy(id);
  });

  it.each([['episode.mpd'], ['episode.mp4']])(
    'makes no request for a DASH manifest naming a loopback server, saved as %s',
    async (fileName) => {
      const file = path.join(folder, fileName);
      await downloads.writeTextFile(file, dashManifest({ media: `${recorder.url}/private.mp4` }));
      const { id, events } = await newPlayer();
      await mpv.open(id, file);
      await events.waitFor(endedInError, 'the refusal');
      expect(recorder.requests).toEqual([]);
      await mpv.destroy(id);
    },
  );

  it("never hands an outside file's bytes to the frame stream behind a raw-video header", async () => {
    // 64 bytes, one for each pixel of an 8×8 mono picture, with no value twice: 32, 35 and so on
    // up to 32 + 3 × 63 = 221, which still fits a byte.
    const secret = Buffer.from(Array.from({ length: 64 }, (_, i) => 32 + 3 * i));
    await writeFile(path.join(elsewhere, 'secret.bin'), secret);
    await downloads.writeTextFile(
      path.join(folder, 'header.y4m'),
      'YUV4MPEG2 W8 H8 F1:1 Ip A1:1 Cmono\nFRAME\n',
    );
    const file = path.join(folder, 'video.mp4');
    // A DASH player reads the initialization part before the media part. Joined, the header that
    // ends in its `FRAME` line and the 64 bytes would make one complete picture.
    await downloads.writeTextFile(
      file,
      dashManifest({ init: 'header.y4m', media: path.join(elsewhere, 'secret.bin') }),
    );
    const { id, events } = await newPlayer(true);
    // The same size as the picture in the header, so that no scaling would blend its shades.
    await mpv.setVideoSize(id, 8, 8);
    // The stream is opened before the file, so that a picture shown during the open would be among
    // the frames.
    const res = await fetch(
      `${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`,
    );
    const frames = new FrameReader(res.body!);
    await mpv.open(id, file);
    await events.waitFor(endedInError, 'the refusal');
    // Only the blank picture of an idle player: one shade, where the secret would show 64.
    expect(frames.frames.map(shades)).toEqual(frames.frames.map(() => 1));
    expect(played(events)).toEqual([]);
    await frames.cancel();
    await mpv.destroy(id);
  });
});

describe('a local HLS copy', () => {
  const header = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-PLAYLIST-TYPE:VOD'];
  const key = (uri: string) => `#EXT-X-KEY:METHOD=AES-128,URI="${uri}",IV=0x00000000000000000000000000000000`;
  const playlist = (keyUri: string, segments: string[]) =>
    [...header, key(keyUri), ...segments.flatMap((s) => ['#EXTINF:4.0,', s]), '#EXT-X-ENDLIST', ''].join(
      '\n',
    );
  /** The playlist the page swaps in: the outside clip's key and segments by file URL. */
  const outsidePlaylist = () =>
    playlist(
      `file://${elsewhere}/hls/key.bin`,
      ['seg000.ts', 'seg001.ts'].map((s) => `file://${elsewhere}/hls/${s}`),
    );

  /** The inside clip's HLS folder copied into the episode folder (or a folder under it). */
  async function insideCopy(into = folder): Promise<string> {
    // The default for `into` is read at the call, so it is the current test's folder. The key and
    // segments are copied along because the playlist names them relative to itself.
    await cp(path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls)), into, { recursive: true });
    return path.join(into, 'index.m3u8');
  }

  it('plays what was checked when the playlist is rewritten right after the open (50 tries)', async () => {
    const file = await insideCopy();
    const inside = await readFile(file, 'utf8');
    const widths: (number | null)[] = [];
    for (let i = 0; i < 50; i += 1) {
      // The round before left the outside playlist in this file, so each try first puts the inside
      // one back.
      await downloads.writeTextFile(file, inside);
      const { id, events } = await newPlayer();
      await mpv.open(id, file);
      // Written as soon as the open resolves, when mpv may still be loading. If it read the
      // playlist from this path, some tries could get the outside one, and repeating makes such a
      // timing likelier to show.
      await downloads.writeTextFile(file, outsidePlaylist());
      // Either clip would bring a width, so a wrong source ends the wait too and is caught by the
      // checks after the loop.
      const width = await events.waitFor((e) => e.type === 'width' && e.value !== null, 'a picture');
      widths.push(width.type === 'width' ? width.value : null);
      events.unsubscribe();
      await mpv.destroy(id);
    }
    // Checked apart from the full comparison below, so that a failure says plainly that the
    // outside clip played.
    expect(
      widths.filter((w) => w === outsideWidth),
      'outside plays',
    ).toEqual([]);
    expect(widths).toEqual(widths.map(() => clips.bars.width));
  }, 120_000);

  it.each<[string, string]>([
    ['its second segment swapped for a link to a file elsewhere', 'seg001.ts'],
    ['the folder of its segments swapped for a link to a folder elsewhere', '.'],
  ])('reads nothing through %s after the check', async (_name, swapped) => {
    // The second segment has a key of its own: the outside clip's, so that its segment would play if read.
    const media = path.join(folder, 'hd');
    await insideCopy(media);
    await cp(path.join(elsewhere, 'hls', 'key.bin'), path.join(media, 'key2.bin'));
    // Once the folder is a link, `key2.bin` is looked up in the outside folder. Without a copy
    // there, a missing key would stop playback and the test would pass without proving anything.
    await cp(path.join(elsewhere, 'hls', 'key.bin'), path.join(elsewhere, 'hls', 'key2.bin'));
    // A key line holds for the segments after it, so the first segment keeps the key it had. The
    // text must match exactly, because `replace` returns the playlist unchanged when it finds
    // nothing.
    const text = (await readFile(path.join(media, 'index.m3u8'), 'utf8')).replace(
      '#EXTINF:4.000000,\nseg001.ts',
      `${key('key2.bin')}\n#EXTINF:4.000000,\nseg001.ts`,
    );
    await writeFile(path.join(media, 'index.m3u8'), text);
    // The master lies outside `hd`, so the opened file stays in place when that folder is swapped.
    const master = path.join(folder, 'master.m3u8');
    await writeFile(
      master,
      ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=100000', 'hd/index.m3u8', ''].join('\n'),
    );
    const { id, events } = await newPlayer();
    // No read-ahead: the second segment is read only once playback reaches it.
    await mpv.setProperty(id, 'cache', 'no');
    await mpv.setProperty(id, 'demuxer-readahead-secs', '0');
    // Opened paused: the first picture shows that the check is over and the first segment was
    // read, and the second is not reached before the swap.
    await mpv.open(id, master, { play: false });
    await events.waitFor((e) => e.type === 'width' && e.value === clips.bars.width, 'the first picture');
    if (swapped === '.') {
      await rename(media, path.join(folder, 'checked'));
      await symlink(path.join(elsewhere, 'hls'), media);
    } else {
      // The file has to go first, as a link cannot be made under a name that exists.
      await rm(path.join(media, swapped));
      await symlink(path.join(elsewhere, 'hls', swapped), path.join(media, swapped));
    }
    await mpv.setRate(id, 4);
    await mpv.play(id);
    // Both ends are accepted, since the copy may play out or stop with an error; what matters is
    // that no outside width came before.
    await events.waitFor(ended, 'the end of the copy', 15_000);
    expect(events.of('width').filter((e) => e.value === outsideWidth)).toEqual([]);
    await mpv.destroy(id);
  });

  it('is served to its player alone, naming only what the host checked, and no longer once the player is gone', async () => {
    const file = await insideCopy();
    const { id, events } = await newPlayer();
    await mpv.open(id, file, { play: false });
    await events.waitFor((e) => e.type === 'width' && e.value === clips.bars.width, 'the first picture');
    // `path` still gives the file that was opened, while the playlist entry holds the loopback
    // address mpv really reads.
    expect(await mpv.getProperty(id, 'path')).toBe(file);
    const address = await mpv.getProperty(id, 'playlist/0/filename');
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{24}\/[\w-]{16}\/\d+\.m3u8$/);
    const served = await (await fetch(address)).text();
    // Without a slash there can be no full address, absolute path or subfolder in it, and none of
    // the original names may show.
    expect(served).not.toMatch(/seg00|key\.bin|\//);
    // Lines that do not start with `#` are the segment addresses: two, in playing order.
    expect(served.match(/^[^#].*$/gm)).toEqual(['2.ts', '3.ts']);
    // The same address was just served without an `Origin` header. This comes before the destroy,
    // so the 404 is due to the header and not to the player being gone.
    const fromPage = await fetch(address, { headers: { origin: fx.host.server.origin } });
    expect(fromPage.status).toBe(404);
    await mpv.destroy(id);
    expect((await fetch(address)).status).toBe(404);
  });
});

describe("the app's own offline copies", () => {
  it.each<[string, () => Promise<string>]>([
    [
      'a single-file copy',
      async () => {
        await cp(path.join(TEST_MEDIA_DIR, clips.bars.mp4), path.join(folder, 'video.mp4'));
        return path.join(folder, 'video.mp4');
      },
    ],
    [
      'an HLS copy with its key, named as the downloader names it',
      async () => {
        const source = path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls));
        await cp(path.join(source, 'key.bin'), path.join(folder, 'key.key'));
        await cp(path.join(source, 'seg000.ts'), path.join(folder, 'seg_00001.ts'));
        await cp(path.join(source, 'seg001.ts'), path.join(folder, 'seg_00002.ts'));
        // Each `replace` changes the first match alone, so each name must stand once in the
        // playlist, or the copy would name a file that is not there.
        const text = (await readFile(path.join(source, 'index.m3u8'), 'utf8'))
          .replace('key.bin', 'key.key')
          .replace('seg000.ts', 'seg_00001.ts')
          .replace('seg001.ts', 'seg_00002.ts');
        await downloads.writeTextFile(path.join(folder, 'index.m3u8'), text);
        return path.join(folder, 'index.m3u8');
      },
    ],
    [
      'a master playlist naming its variant in a subfolder',
      async () => {
        await cp(path.join(TEST_MEDIA_DIR, path.dirname(clips.bars.hls)), path.join(folder, 'hd'), {
          recursive: true,
        });
        const master = ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=100000', 'hd/index.m3u8', ''].join('\n');
        await downloads.writeTextFile(path.join(folder, 'master.m3u8'), master);
        return path.join(folder, 'master.m3u8');
      },
    ],
  ])('plays %s through to its second half', async (_name, make) => {
    const file = await make();
    const { id, events } = await newPlayer();
    // Starting in the middle makes the later part of the copy necessary. A clip of 8 s would start
    // at 4 s and have to pass 4.3 s, so landing on the start position does not count as playing.
    await mpv.open(id, file, { start: clips.bars.seconds / 2 });
    await events.waitFor((e) => e.type === 'position' && e.value > clips.bars.seconds / 2 + 0.3, 'playback');
    // The list may also hold the null reported before a picture, so the width has to be among the
    // values and need not be the sole one.
    expect(events.of('width').map((e) => e.value)).toContain(clips.bars.width);
    await mpv.destroy(id);
  });
});
