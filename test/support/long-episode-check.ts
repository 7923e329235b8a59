import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { TEST_MEDIA_DIR } from './test-media.ts';

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * What an episode folder of the media stand-in's long bars-360p episode holds once downloaded: its segment
 * count, the segments whose bytes differ from the source's (they alternate seg000, seg001), the ".part"
 * and ".tmp" files left, and whether "index.m3u8" is there.
 */
export async function readLongBarsEpisode(folder: string) {
  const source = await Promise.all(
    ['seg000.ts', 'seg001.ts'].map(async (n) =>
      sha(await readFile(path.join(TEST_MEDIA_DIR, 'bars-360p', n))),
    ),
  );
  const names = await readdir(folder);
  const segments = names.filter((n) => /^seg_\d{5}\.ts$/.test(n)).sort();
  const differing: string[] = [];
  for (const [i, name] of segments.entries()) {
    if (sha(await readFile(path.join(folder, name))) !== source[i % 2]) differing.push(name);
  }
  return {
    segments: segments.length,
    differing,
    leftovers: names.filter((n) => n.endsWith('.part') || n.endsWith('.tmp')),
    playlist: names.includes('index.m3u8'),
  };
}
