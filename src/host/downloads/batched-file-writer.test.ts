/*
 * Runs the batched writer against real files in temp folders, comparing what reaches the disk with
 * what was added. The cases cover the two triggers that send a batch, its size and its first
 * chunk's age, and then a write that fails. Each test opens and closes its own handle, since the
 * writer never closes it.
 */
import { randomBytes } from 'node:crypto';
import { open, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { BatchedFileWriter } from './batched-file-writer.ts';

afterEach(() => vi.useRealTimers());

describe('a body written to its file in batches', () => {
  it('holds every chunk in order, of small chunks, chunks past a batch and a batch at its edge', async () => {
    const file = path.join(await testTempFolder('pluvo-batched-'), 'body');
    const handle = await open(file, 'w');
    // The forty 64 KiB chunks reach 1 MiB exactly at every sixteenth; the last 5 bytes are
    // normally left for `flush`.
    const sizes = [1, 65_536, 16_384, 3 * 1024 * 1024 + 7, ...Array<number>(40).fill(65_536), 1024 * 1024, 5];
    const chunks = sizes.map((size) => randomBytes(size));
    const writer = new BatchedFileWriter(handle);
    for (const chunk of chunks) await writer.add(chunk);
    await writer.flush();
    await handle.close();
    expect(writer.written).toBe(sizes.reduce((sum, size) => sum + size, 0));
    expect((await readFile(file)).equals(Buffer.concat(chunks))).toBe(true);
  });

  it("writes a slow body's bytes once its first chunk waited 50 ms, before the batch is full", async () => {
    // Only the clock `add` reads is faked, so the age of a batch moves by hand.
    vi.useFakeTimers({ toFake: ['performance'] });
    const file = path.join(await testTempFolder('pluvo-batched-'), 'body');
    const handle = await open(file, 'w');
    const writer = new BatchedFileWriter(handle);
    await writer.add(Buffer.from('first '));
    vi.advanceTimersByTime(49);
    await writer.add(Buffer.from('second '));
    expect((await stat(file)).size).toBe(0);
    vi.advanceTimersByTime(1);
    // The age is now 50 ms, so this call starts the write but does not wait for its end; hence the
    // polling below.
    await writer.add(Buffer.from('third'));
    await vi.waitFor(async () => expect(await readFile(file, 'utf8')).toBe('first second third'));
    expect(writer.written).toBe(18);
    await writer.flush();
    await handle.close();
  });

  it('throws a failed write at the next call, and settles without throwing', async () => {
    const file = path.join(await testTempFolder('pluvo-batched-'), 'body');
    await writeFile(file, 'held');
    // Opened for reading only: every write fails.
    const handle = await open(file, 'r');
    const writer = new BatchedFileWriter(handle);
    // A full batch starts its write at once, yet this call resolves: the failure surfaces in
    // `flush`.
    await writer.add(randomBytes(1024 * 1024));
    await expect(writer.flush()).rejects.toMatchObject({ code: 'EBADF' });
    // Too small and too new to be sent, so it is only gathered, and `settle` drops it.
    await writer.add(Buffer.from('more'));
    await expect(writer.settle()).resolves.toBeUndefined();
    await handle.close();
    expect(await readFile(file, 'utf8')).toBe('held');
  });
});
