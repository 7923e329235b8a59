import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { encodePlayLink as insertScramble } from '../../common/play-links/play-link-codec.ts';
import { TEST_MEDIA_FOLDER } from '../media/media-server.ts';

// Play links: the media addresses of an episode's lines, obfuscated the way the content server sends them.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The address as a play link; the inserted character depends on the address, so the same line reads the
 * same on every reply while links of different lines differ in it. */
export function encodePlayLink(address: string): string {
  const filler = BASE64[(createHash('sha256').update(address).digest()[0] ?? 0) % BASE64.length] ?? 'A';
  return insertScramble(address, filler);
}

export interface MediaClip {
  name: string;
  seconds: number;
  /** Paths under the media server's root. */
  mp4: string;
  hls: string;
}

/** The clips that set-up generated (test-media/manifest.json); none when set-up has not run. */
export function readMediaClips(folder = TEST_MEDIA_FOLDER): MediaClip[] {
  let text: string;
  try {
    text = readFileSync(path.join(folder, 'manifest.json'), 'utf8');
  } catch {
    return [];
  }
  const manifest = JSON.parse(text) as { clips?: unknown };
  if (!Array.isArray(manifest.clips)) throw new Error('test-media/manifest.json: "clips" is not a list');
  return manifest.clips.map((clip: unknown, i) => {
    const c = clip as Partial<Record<keyof MediaClip, unknown>>;
    if (typeof c.name !== 'string' || typeof c.mp4 !== 'string' || typeof c.hls !== 'string') {
      throw new Error(`test-media/manifest.json: clip ${i} lacks its name, mp4 or hls`);
    }
    return { name: c.name, seconds: typeof c.seconds === 'number' ? c.seconds : 0, mp4: c.mp4, hls: c.hls };
  });
}
