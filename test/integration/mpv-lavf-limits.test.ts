/*
 * Cuts two seconds of the bars clip into one container or segment format per case, opens the
 * result in an mpv player over the bridge and expects the position to advance. `made` runs ffmpeg
 * and returns the path of its output; `plays` takes such a path, or an HTTP address, and reports
 * whether playback or a failure came first. The host, client, media server and scratch folder are
 * shared by the cases, so each case writes under a name of its own. The ffmpeg on the PATH must
 * have the encoders the tables name.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvEvent, MpvService } from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

// Every self-contained format a local file may have plays, and so does each kind of segment a local HLS
// copy may hold: what libavformat is limited to leaves none of them out.

const run = promisify(execFile);
const clips = testClips();
const clip = path.join(TEST_MEDIA_DIR, clips.bars.mp4);
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let media: MediaServer;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'pluvo-lavf-'));
  // The scratch folder is made first because the host is given its path here as a media root, next
  // to the folder of the clips.
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR, scratch] });
  client = await fx.connect();
  mpv = client.service('mpv');
  media = await startMediaServer();
});
afterAll(async () => {
  // The optional calls let the teardown get through when the set-up stopped halfway and left
  // `media` or `fx` undefined.
  await media?.close();
  await fx?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** Two seconds of the test clip as `file`, made by ffmpeg with the given output options. */
async function made(file: string, options: string[]): Promise<string> {
  const out = path.join(scratch, file);
  // `file` may hold a subfolder, as in `ass/episode.mkv`, and ffmpeg does not create folders for
  // its output.
  await mkdir(path.dirname(out), { recursive: true });
  // Standing after `-i`, `-t 2` and the options apply to the output. A non-zero exit of ffmpeg
  // rejects, so the test fails before a player is made.
  await run('ffmpeg', ['-v', 'error', '-y', '-i', clip, '-t', '2', ...options, out]);
  return out;
}

const failed = (e: MpvEvent) => e.type === 'error' && e.value.startsWith('Failed to play');
/**
 * A first report of 0 is not enough: the position has to have moved past 0.2 s.
 */
const playing = (e: MpvEvent) => e.type === 'position' && e.value > 0.2;

/** Opens the address and waits until it plays on or fails: whether it played, and the property then. */
async function plays(address: string, property = 'path'): Promise<{ played: boolean; value: string }> {
  const id = await mpv.create({ video: false });
  // Listening starts before the open, so that an early error is not missed.
  const events = new PlayerEvents(client, id);
  // The null output needs no sound device and still keeps time, so the position advances.
  await mpv.setProperty(id, 'ao', 'null');
  await mpv.open(id, address);
  const end = await events.waitFor((e) => playing(e) || failed(e), 'playback or its failure');
  // Read before the destroy, while the player can still answer, and after a failure as well.
  const value = await mpv.getProperty(id, property);
  events.unsubscribe();
  await mpv.destroy(id);
  return { played: playing(end), value };
}

const audio = (codec: string[], format: string) => ['-vn', ...codec, '-f', format];
const video = (codec: string[], format: string) => ['-an', ...codec, '-f', format];

describe('a local file', () => {
  // `-f` names the muxer, so the extension does not choose it: `a.mpg` comes from `vob`, `a.wmv`
  // from `asf`. Copied H.264 needs the `h264_mp4toannexb` filter because MP4 stores lengths where
  // a raw stream has start codes.
  it.each<[string, string, string[]]>([
    ['Matroska', 'a.mkv', ['-c', 'copy', '-f', 'matroska']],
    ['AVI', 'a.avi', ['-c:v', 'mpeg4', '-c:a', 'mp3', '-f', 'avi']],
    ['FLV', 'a.flv', ['-c', 'copy', '-f', 'flv']],
    ['MPEG-TS', 'a.ts', ['-c', 'copy', '-f', 'mpegts']],
    ['MPEG-PS', 'a.mpg', ['-c:v', 'mpeg2video', '-c:a', 'mp2', '-f', 'vob']],
    ['raw MPEG video', 'a.m2v', video(['-c:v', 'mpeg2video'], 'mpeg2video')],
    ['ASF', 'a.wmv', ['-c:v', 'wmv2', '-c:a', 'wmav2', '-f', 'asf']],
    ['Ogg', 'a.ogv', ['-c:v', 'libtheora', '-c:a', 'libvorbis', '-f', 'ogg']],
    ['RealMedia', 'a.rm', ['-c:v', 'rv10', '-s', '320x176', '-c:a', 'ac3', '-f', 'rm']],
    ['raw H.264', 'a.h264', video(['-c:v', 'copy', '-bsf:v', 'h264_mp4toannexb'], 'h264')],
    ['raw HEVC', 'a.hevc', video(['-c:v', 'libx265', '-x265-params', 'log-level=error'], 'hevc')],
    ['MP3', 'a.mp3', audio(['-c:a', 'libmp3lame'], 'mp3')],
    ['ADTS AAC', 'a.aac', audio(['-c:a', 'copy'], 'adts')],
    ['AC-3', 'a.ac3', audio(['-c:a', 'ac3'], 'ac3')],
    ['E-AC-3', 'a.eac3', audio(['-c:a', 'eac3'], 'eac3')],
    ['FLAC', 'a.flac', audio(['-c:a', 'flac'], 'flac')],
    ['WAV', 'a.wav', audio(['-c:a', 'pcm_s16le'], 'wav')],
  ])('plays when it is %s', async (_name, file, options) => {
    expect((await plays(await made(file, options))).played).toBe(true);
  });

  it.each([['ass'], ['srt'], ['vtt']])('has the .%s subtitles beside it loaded', async (ext) => {
    const file = await made(path.join(ext, 'episode.mkv'), ['-c', 'copy']);
    const srt = path.join(scratch, ext, 'lines.srt');
    await writeFile(srt, '1\n00:00:00,000 --> 00:00:05,000\nline one\n');
    // The extension picks the subtitle format. The source is called `lines.srt` so that in the
    // `srt` case input and output are different files, as ffmpeg cannot write over its input.
    await run('ffmpeg', ['-v', 'error', '-y', '-i', srt, path.join(scratch, ext, `episode.${ext}`)]);
    // Video, audio, then the subtitles mpv found beside the file.
    expect(await plays(file, 'track-list/2/type')).toEqual({ played: true, value: 'sub' });
  });
});

describe('a local HLS copy', () => {
  /** A copy of one segment, the clip's first two seconds as ffmpeg writes them with the options. */
  async function oneSegment(segment: string, options: string[]): Promise<string> {
    const folder = `hls-${segment.replace('.', '-')}`;
    await made(path.join(folder, segment), options);
    const playlist = path.join(scratch, folder, 'index.m3u8');
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXTINF:2.0,'];
    // The segment is named relative to the playlist beside it, and its stated 2.0 s match the `-t
    // 2` in `made`.
    await writeFile(playlist, [...lines, segment, '#EXT-X-ENDLIST', ''].join('\n'));
    return playlist;
  }

  // The copies are functions because the table is built before `beforeAll` has set `scratch`.
  it.each<[string, () => Promise<string>]>([
    ['MP3 segments', () => oneSegment('a.mp3', audio(['-c:a', 'libmp3lame'], 'mp3'))],
    ['AAC segments', () => oneSegment('a.aac', audio(['-c:a', 'copy'], 'adts'))],
    ['AC-3 segments', () => oneSegment('a.ac3', audio(['-c:a', 'ac3'], 'ac3'))],
    ['E-AC-3 segments', () => oneSegment('a.eac3', audio(['-c:a', 'eac3'], 'eac3'))],
    [
      'fragmented MP4 segments',
      () =>
        made(path.join('hls-fmp4', 'index.m3u8'), [
          ...['-c', 'copy', '-f', 'hls', '-hls_segment_type', 'fmp4', '-hls_playlist_type', 'vod'],
        ]),
    ],
  ])('plays when it holds %s', async (_name, copy) => {
    expect((await plays(await copy())).played).toBe(true);
  });
});

describe('a network address', () => {
  it('plays over HTTP', async () => {
    expect((await plays(`${media.origin}/${clips.bars.mp4}`)).played).toBe(true);
  });
});
