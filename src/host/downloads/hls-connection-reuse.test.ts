import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { downloadsServiceIn, hlsTransfer, segmentName } from '../../../test/support/hls-downloads-service.ts';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { SIZING_AFTER_MS } from './hls-fetch.ts';

// An episode's segments and their sizes (HEAD) go over kept-alive connections, not one per request:
// judged by the requests the server saw on a connection that had served one before, and after a HEAD.

const SEGMENTS = 60;
// Each segment's reply is held this long, so the episode outlasts the wait before its sizes are asked.
const HOLD_MS = Math.ceil((SIZING_AFTER_MS * 1.5) / (SEGMENTS / 8));
const segmentBytes = (i: number) => Buffer.alloc(20_000 + i, i % 251);

let server: Server | undefined;
afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

it('fetches an episode and sizes its segments over kept-alive connections', async () => {
  // Per connection, the method of the last request it served.
  const last = new WeakMap<object, string>();
  const heads: string[] = [];
  const reused = { afterHead: 0, gets: 0 };
  server = createServer((req, res) => {
    const before = last.get(req.socket);
    last.set(req.socket, req.method ?? '');
    if (before === 'HEAD') reused.afterHead += 1;
    if (before !== undefined && req.method === 'GET' && req.url !== '/key') reused.gets += 1;
    const match = /^\/seg\/(\d+)$/.exec(req.url ?? '');
    if (req.url === '/key') {
      res.writeHead(200, { 'content-length': '16' }).end(Buffer.alloc(16, 7));
      return;
    }
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    const body = segmentBytes(Number(match[1]));
    if (req.method === 'HEAD') heads.push(req.url ?? '');
    const reply = () => {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method === 'HEAD') reply();
    else setTimeout(reply, HOLD_MS);
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const { downloads, folder } = await downloadsServiceIn(await testTempFolder('pluvo-hls-reuse-'));
  try {
    const outcome = await downloads.fetchHls(hlsTransfer(folder, origin, SEGMENTS));
    expect(outcome).toMatchObject({ state: 'done', received: SEGMENTS });
    for (const i of [0, SEGMENTS - 1]) {
      expect(await readFile(path.join(folder, segmentName(i)))).toEqual(segmentBytes(i));
    }
    // Some sizes were asked for, and neither they nor the segments opened a connection each: a connection
    // closed after each size request (undici's way with a HEAD) would serve nothing after one. The host's
    // pool and each segment thread's open at most 8 connections of fetches between them, so most segments
    // come over one used before.
    expect(heads.length).toBeGreaterThan(0);
    expect(reused.afterHead).toBeGreaterThan(0);
    expect(reused.gets).toBeGreaterThanOrEqual(SEGMENTS / 2);
  } finally {
    await downloads.close();
  }
});
