import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { TEST_MEDIA_DIR } from './test-media.ts';

const run = promisify(execFile);

/** One HLS rendition ffmpeg cut from a test clip: its playlist text and its files by name. */
export interface CutRendition {
  playlist: string;
  files: Map<string, Buffer>;
  /** The media segments in playlist order (no init section). */
  segments: Buffer[];
  init?: Buffer;
}

async function cut(folder: string, name: string, args: string[], extra: string[]): Promise<CutRendition> {
  const clip = path.join(TEST_MEDIA_DIR, 'bars-360p.mp4');
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    clip,
    ...args,
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_playlist_type',
    'vod',
    ...extra,
    path.join(folder, `${name}.m3u8`),
  ]);
  const files = new Map<string, Buffer>();
  for (const file of await readdir(folder)) {
    if (file.startsWith(`${name}_`)) files.set(file, await readFile(path.join(folder, file)));
  }
  const playlist = await readFile(path.join(folder, `${name}.m3u8`), 'utf8');
  const segments = playlist
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => files.get(line) as Buffer);
  const init = files.get(`${name}_init.mp4`);
  return { playlist, files, segments, ...(init ? { init } : {}) };
}

/**
 * Cuts bars-360p into 1-second HLS renditions in `folder`: fragmented MP4 video alone and audio alone (each
 * with its init section), and plain MPEG-TS of both.
 */
export async function cutTestRenditions(folder: string) {
  const fmp4 = (name: string) => [
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    `${name}_init.mp4`,
    '-hls_segment_filename',
    path.join(folder, `${name}_%d.m4s`),
  ];
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25'];
  const video = await cut(folder, 'video', ['-map', '0:v', ...h264], fmp4('video'));
  const audio = await cut(folder, 'audio', ['-map', '0:a', '-c:a', 'aac'], fmp4('audio'));
  const ts = await cut(
    folder,
    'ts',
    [...h264, '-c:a', 'aac'],
    ['-hls_segment_filename', path.join(folder, 'ts_%d.ts')],
  );
  return { video, audio, ts };
}
