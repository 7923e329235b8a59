import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { TEST_MEDIA_DIR } from '../../test/support/test-media.ts';

/** A 16:9, 30 fps clip of the given height and length in seconds, made once with ffmpeg and kept. */
export function benchClip(height: number, length: number): string {
  const dir = path.join(TEST_MEDIA_DIR, 'bench');
  mkdirSync(dir, { recursive: true });
  const width = (height * 16) / 9;
  const file = path.join(dir, `clip-${height}p30-${length}s.mp4`);
  if (existsSync(file)) return file;
  console.error(`bench: making ${path.basename(file)}`);
  const lavfi = (input: string) => ['-f', 'lavfi', '-i', input];
  const r = spawnSync(
    'ffmpeg',
    [
      ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-y'],
      ...lavfi(`testsrc2=size=${width}x${height}:rate=30:duration=${length}`),
      ...lavfi(`sine=frequency=440:sample_rate=48000:duration=${length}`),
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60'],
      ...['-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', file],
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('ffmpeg could not make the benchmark clip');
  return file;
}

/**
 * mpv's own command line, from its start to its first frame of the address, best of three. It runs as a
 * child without blocking this process, which may be serving the address itself.
 */
export async function mpvCliFirstFrameMs(address: string): Promise<number | undefined> {
  if (spawnSync('which', ['mpv']).status !== 0) {
    console.error('bench: the mpv command is missing (apt-get install mpv); its column stays empty');
    return undefined;
  }
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const run = spawn('mpv', ['--no-config', '--vo=null', '--ao=null', '--frames=1', address], {
      stdio: 'ignore',
    });
    await new Promise((resolve) => run.once('exit', resolve));
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}
