import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { once } from 'node:events';
import type { HostProcess } from './host-process.ts';

// One timed run each of the app's downloaders (page code talking to a real host over the bridge) and of the
// command-line tools they are measured against.

export interface TimedRun {
  seconds: number;
  bytes: number;
}

async function folderBytes(folder: string, names: string[]): Promise<number> {
  const sizes = await Promise.all(names.map(async (name) => (await stat(path.join(folder, name))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Runs a command to its end; a failure says what it printed. */
async function timedCommand(command: string, args: string[]): Promise<number> {
  const started = performance.now();
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) throw new Error(`${command} ended with ${code}: ${errors.trim()}`);
  return seconds;
}

export interface HlsRun extends TimedRun {
  segments: number;
  /** The floor only: its time with every file it wrote then synced to the disk, as the app syncs each. */
  syncedSeconds?: number;
}

/** The app's HLS downloader into an episode folder of the library; it must end done. */
export async function appHls(folder: string, url: string, key: string): Promise<HlsRun> {
  const { downloadHls } = await import('../../src/app/download/transfer/hls/hls-downloader.ts');
  const errors: string[] = [];
  const started = performance.now();
  const result = await downloadHls(folder, url, { key, onError: (error) => errors.push(error) });
  const seconds = (performance.now() - started) / 1000;
  if (result !== 'done') throw new Error(`the HLS download ended ${result}: ${errors.join('; ')}`);
  const segments = (await readdir(folder)).filter((name) => name.endsWith('.ts'));
  return { seconds, bytes: await folderBytes(folder, segments), segments: segments.length };
}

/** `ffmpeg -i URL -c copy`: fetches the playlist's segments one after another and writes them as one file. */
export async function ffmpegHls(output: string, url: string): Promise<TimedRun> {
  const seconds = await timedCommand('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-i',
    url,
    '-c',
    'copy',
    output,
  ]);
  return { seconds, bytes: (await stat(output)).size };
}

/** The addresses of a media playlist's keys and segments, in playlist order, resolved against it. */
function playlistAddresses(text: string, base: string): { keys: string[]; segments: string[] } {
  const keys: string[] = [];
  const segments: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-BYTERANGE'))
      throw new Error('the parallel floor takes no byte-range playlist');
    const key = /^#EXT-X-KEY:.*URI="([^"]+)"/.exec(line);
    if (key?.[1]) keys.push(new URL(key[1], base).href);
    else if (line !== '' && !line.startsWith('#')) segments.push(new URL(line, base).href);
  }
  return { keys, segments };
}

/**
 * The parallel floor: the playlist fetched, then its keys and segments, each into a file of its own, by
 * `curl --parallel --parallel-max 8` (one process, reusing its connections). Nothing is checked or renamed.
 */
export async function curlParallelHls(folder: string, url: string): Promise<HlsRun> {
  const started = performance.now();
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`the playlist answered ${reply.status}`);
  const { keys, segments } = playlistAddresses(await reply.text(), url);
  await mkdir(folder, { recursive: true });
  const names = segments.map((_, i) => `seg_${String(i).padStart(5, '0')}.ts`);
  const entries = [
    ...keys.map((address, i) => [address, `key_${i}.key`] as const),
    ...segments.map((address, i) => [address, names[i]] as const),
  ];
  const config = path.join(folder, 'curl.config');
  await writeFile(
    config,
    entries
      .map(([address, name]) => `url = "${address}"\noutput = "${path.join(folder, name ?? '')}"\n`)
      .join(''),
  );
  await timedCommand('curl', [
    '--parallel',
    '--parallel-max',
    '8',
    '--silent',
    '--show-error',
    '--fail',
    '--config',
    config,
  ]);
  const seconds = (performance.now() - started) / 1000;
  // coreutils' sync with file names fsyncs each of them.
  await timedCommand(
    'sync',
    entries.map(([, name]) => path.join(folder, name ?? '')),
  );
  const syncedSeconds = (performance.now() - started) / 1000;
  return { seconds, syncedSeconds, bytes: await folderBytes(folder, names), segments: names.length };
}

export interface FileRun extends TimedRun {
  /** The host's resident memory before the transfer, in MiB. */
  baselineMiB: number;
  /** The highest resident memory sampled every 10 ms during the transfer, and the kernel's peak, in MiB. */
  sampledPeakMiB: number;
  kernelPeakMiB: number;
}

/** The app's single-file downloader into "<base>.<subtype>", with the host's memory meanwhile. */
export async function appFile(
  host: HostProcess,
  base: string,
  url: string,
  key: string,
  digest: string,
): Promise<FileRun> {
  const { downloadFile } = await import('../../src/app/download/transfer/file-downloader.ts');
  const errors: string[] = [];
  let file = '';
  host.resetPeak();
  const baselineMiB = host.residentMiB();
  let sampledPeakMiB = baselineMiB;
  const sampler = setInterval(() => (sampledPeakMiB = Math.max(sampledPeakMiB, host.residentMiB())), 10);
  const started = performance.now();
  let result;
  try {
    result = await downloadFile(base, url, {
      key,
      onDone: (done) => (file = done),
      onError: (error) => errors.push(error),
    });
  } finally {
    clearInterval(sampler);
  }
  const seconds = (performance.now() - started) / 1000;
  const kernelPeakMiB = host.peakMiB();
  if (result !== 'done') throw new Error(`the file download ended ${result}: ${errors.join('; ')}`);
  if ((await fileDigest(file)) !== digest) throw new Error(`${file} differs from the served file`);
  return { seconds, bytes: (await stat(file)).size, baselineMiB, sampledPeakMiB, kernelPeakMiB };
}

/** `curl -o FILE URL` on the same address. */
export async function curlFile(output: string, url: string): Promise<TimedRun> {
  const seconds = await timedCommand('curl', ['--silent', '--show-error', '--fail', '-o', output, url]);
  return { seconds, bytes: (await stat(output)).size };
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Writes `mib` MiB of random bytes (fresh for every MiB, so nothing compresses) and gives their digest. */
export async function writeRandomFile(file: string, mib: number): Promise<string> {
  const hash = createHash('sha256');
  const out = createWriteStream(file);
  for (let i = 0; i < mib; i += 1) {
    const block = randomBytes(1024 * 1024);
    hash.update(block);
    if (!out.write(block)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return hash.digest('hex');
}
