import { createServer, type ServerResponse } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { downloadsServiceIn, hlsTransfer, segmentName } from '../../../test/support/hls-downloads-service.ts';
import { testTempFolder } from '../../../test/support/temp-folder.ts';

// The segment threads start loading as an HLS transfer is asked for, while its keys are still being
// fetched, so its first segments find them up: judged by the threads this process runs while the key's
// reply is held back, and by the episode, whole, once it is let go.

const SEGMENTS = 12;
const segmentBytes = (i: number) => Buffer.alloc(10_000 + i, i % 251);

/** The threads of this process (the test's own, its pool's, and any worker's). */
async function threadCount(): Promise<number> {
  return (await readdir('/proc/self/task')).length;
}

it('loads the segment threads while the episode fetches its key', async () => {
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    if (req.url === '/key') {
      held.push(res);
      return;
    }
    const match = /^\/seg\/(\d+)$/.exec(req.url ?? '');
    if (!match) return void res.writeHead(404).end();
    const body = segmentBytes(Number(match[1]));
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const top = await testTempFolder('pluvo-hls-early-');
  const { downloads, folder } = await downloadsServiceIn(top);
  onTestFinished(() => downloads.close());
  // The file pool's threads exist from its first use on; they are counted before the transfer.
  await readFile(path.join(top, 'state', 'missing')).catch(() => undefined);
  const before = await threadCount();

  const outcome = downloads.fetchHls(hlsTransfer(folder, origin, SEGMENTS));
  await expect.poll(() => held.length, { timeout: 10_000, interval: 5 }).toBe(1);
  // Two segment threads, started while nothing but the key has been asked for.
  await expect.poll(threadCount, { timeout: 10_000, interval: 5 }).toBeGreaterThanOrEqual(before + 2);
  expect(await readdir(folder)).toEqual([]);

  held[0]!.writeHead(200, { 'content-length': '16' }).end(Buffer.alloc(16, 7));
  expect(await outcome).toMatchObject({ state: 'done', received: SEGMENTS });
  for (let i = 0; i < SEGMENTS; i += 1) {
    expect(await readFile(path.join(folder, segmentName(i)))).toEqual(segmentBytes(i));
  }
});
