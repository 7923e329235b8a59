import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface TestClip {
  name: string;
  seconds: number;
  width: number;
  height: number;
  fps: number;
  audioHz: number;
  channels: number;
  /** Paths relative to the test-media folder. */
  mp4: string;
  hls: string;
  key: string;
}

export const TEST_MEDIA_DIR = path.resolve(import.meta.dirname, '../../test-media');

/** The clips made by scripts/setup.d/test-media.sh; fails with the command to run when they are missing. */
export function testClips(): { tick: TestClip; bars: TestClip } {
  const manifest = path.join(TEST_MEDIA_DIR, 'manifest.json');
  if (!existsSync(manifest))
    throw new Error('test media is missing: run `bash scripts/setup.d/test-media.sh`');
  const { clips } = JSON.parse(readFileSync(manifest, 'utf8')) as { clips: TestClip[] };
  const find = (name: string): TestClip => {
    const clip = clips.find((c) => c.name === name);
    if (!clip) throw new Error(`test-media/manifest.json has no clip ${name}: regenerate the test media`);
    return clip;
  };
  return { tick: find('tick-720p'), bars: find('bars-360p') };
}
