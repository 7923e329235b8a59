import { readdir, readFile, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import {
  SEGMENT_THREAD_SOURCE,
  segmentThreadEntry,
  type SegmentThreadEntry,
} from './segment-thread-build.ts';

// The segment thread's plain build: made on first use, used again while its files are as they were, made
// again when one changes, and the TypeScript entry when none can be made. Judged by the bundle's files and
// by what a thread started from it (without any loader) answers.

/** The first message of a thread started from `entry` (as the host starts it) with no loader in its options. */
async function firstAnswer(entry: SegmentThreadEntry, workerData?: object): Promise<unknown> {
  const worker = new Worker(entry.url, { execArgv: [], workerData: { ...workerData, code: entry.code } });
  try {
    return await new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  } finally {
    await worker.terminate();
  }
}

/** Writes `text` with a time well in the past, as a checked-out file has. */
async function writeOld(file: string, text: string, secondsAgo: number): Promise<void> {
  await writeFile(file, text);
  const when = Date.now() / 1000 - secondsAgo;
  await utimes(file, when, when);
}

function bundleOf(entry: SegmentThreadEntry): string {
  if (entry.code === undefined) throw new Error('no plain build');
  return entry.code.bundle;
}

async function bundlesIn(cache: string): Promise<string[]> {
  return (await readdir(cache)).filter((entry) => entry.endsWith('.cjs'));
}

describe('the segment thread built as plain JavaScript', () => {
  it('is built once, used again unchanged, and built again when a file it imports changes', async () => {
    const root = await testTempFolder('pluvo-thread-build-');
    const cache = path.join(root, 'cache');
    const source = path.join(root, 'entry.ts');
    await writeOld(
      source,
      "import { parentPort } from 'node:worker_threads';\nimport { answer } from './answer.ts';\nconst typed: string = answer;\nparentPort!.postMessage(typed);\n",
      3600,
    );
    await writeOld(path.join(root, 'answer.ts'), "export const answer: string = 'first';\n", 3600);

    const built = await segmentThreadEntry(source, cache, root);
    expect(built.typescript).toBe(false);
    expect(await firstAnswer(built)).toBe('first');
    const first = bundleOf(built);
    const firstTime = (await stat(first)).mtimeMs;

    const again = await segmentThreadEntry(source, cache, root);
    expect(bundleOf(again)).toBe(first);
    // Not written again.
    expect((await stat(first)).mtimeMs).toBe(firstTime);

    await writeOld(path.join(root, 'answer.ts'), "export const answer: string = 'second';\n", 1800);
    const changed = await segmentThreadEntry(source, cache, root);
    expect(bundleOf(changed)).not.toBe(first);
    expect(await firstAnswer(changed)).toBe('second');
    // The earlier build stays for an hour (another host may be loading it), then goes.
    expect((await bundlesIn(cache)).sort()).toEqual(
      [path.basename(first), path.basename(bundleOf(changed))].sort(),
    );
    await utimes(first, Date.now() / 1000 - 7200, Date.now() / 1000 - 7200);
    await writeOld(path.join(root, 'answer.ts'), "export const answer: string = 'third';\n", 900);
    const third = await segmentThreadEntry(source, cache, root);
    expect(await firstAnswer(third)).toBe('third');
    expect(await bundlesIn(cache)).not.toContain(path.basename(first));

    // A record whose bundle is gone is built again.
    const record = JSON.parse(await readFile(path.join(cache, 'build.json'), 'utf8')) as { bundle: string };
    await unlink(path.join(cache, record.bundle));
    expect(await firstAnswer(await segmentThreadEntry(source, cache, root))).toBe('third');
  });

  it('falls back to the TypeScript entry when the code cannot be built', async () => {
    const root = await testTempFolder('pluvo-thread-build-');
    const source = path.join(root, 'entry.ts');
    await writeOld(source, 'this is not TypeScript (\n', 3600);
    const entry = await segmentThreadEntry(source, path.join(root, 'cache'), root);
    expect(entry).toEqual({ url: new URL('./segment-thread-boot.mjs', import.meta.url), typescript: true });
  });

  it('builds the real segment thread, which loads with no loader and says so', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
    const cache = path.join(await testTempFolder('pluvo-thread-build-'), 'cache');
    const entry = await segmentThreadEntry(SEGMENT_THREAD_SOURCE, cache, root);
    expect(entry.typescript).toBe(false);
    expect(await bundlesIn(cache)).toHaveLength(1);
    const resumeFolder = path.join(cache, 'resume');
    expect(await firstAnswer(entry, { resumeFolder })).toEqual({ type: 'loaded' });
  });
});
