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
 * mpv's own figure for the first frame of an address: from its log (`--msg-time -v`), the time from the
 * start of opening the file to "first video frame after restart shown", so process start and exit are left
 * out. One figure per run; undefined when the mpv command is missing. `options` go before the address. It runs as a child without blocking
 * this process, which may be serving the address itself.
 */
export async function mpvLoggedFirstFrameMs(
  address: string,
  runs = 3,
  options: readonly string[] = [],
): Promise<number[] | undefined> {
  if (spawnSync('which', ['mpv']).status !== 0) {
    console.error('bench: the mpv command is missing (apt-get install mpv); its figures stay empty');
    return undefined;
  }
  const figures: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = spawn(
      'mpv',
      ['--no-config', '--msg-time', '-v', '--vo=null', '--ao=null', '--frames=1', ...options, address],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    run.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await new Promise((resolve) => run.once('exit', resolve));
    const at = (pattern: RegExp) => {
      const line = log.split('\n').find((l) => pattern.test(l));
      const time = line && /^\[\s*([\d.]+)\]/.exec(line);
      return time ? Number(time[1]) * 1000 : undefined;
    };
    const opening = at(/\] Opening |\] Playing: /);
    const shown = at(/first video frame after restart shown/);
    if (opening === undefined || shown === undefined)
      throw new Error(`mpv logged no first frame for ${address}`);
    figures.push(shown - opening);
  }
  return figures;
}
