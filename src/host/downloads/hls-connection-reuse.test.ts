import { createServer, type Server } from 'node:http';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { EventHub } from '../bridge/event-hub.ts';
import { HostDownloadsService } from './downloads-service.ts';

// An episode's segments and their sizes (HEAD) go over a few kept-alive connections, not one per request:
// judged by the connections the server accepted.

const SEGMENTS = 60;
const segmentBytes = (i: number) => Buffer.alloc(20_000 + i, i % 251);

let server: Server | undefined;
afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

it('fetches an episode and sizes its segments over kept-alive connections', async () => {
  let connections = 0;
  const heads: string[] = [];
  server = createServer((req, res) => {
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
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const top = await testTempFolder('pluvo-hls-reuse-');
  const library = path.join(top, 'library');
  const folder = path.join(library, '9', '1');
  await mkdir(folder, { recursive: true });
  const downloads = new HostDownloadsService(
    [top],
    { roots: [path.join(top, 'app')], libraries: async () => [library], scratch: [] },
    new EventHub(),
    path.join(top, 'state'),
  );
  try {
    const outcome = await downloads.fetchHls({
      key: '9/1',
      folder,
      keys: [{ name: 'key.key', url: `${origin}/key` }],
      segments: Array.from({ length: SEGMENTS }, (_, i) => ({
        name: `seg_${String(i).padStart(5, '0')}.ts`,
        url: `${origin}/seg/${i}`,
      })),
      playlist: '#EXTM3U\n',
    });
    expect(outcome).toMatchObject({ state: 'done', received: SEGMENTS });
    for (const i of [0, SEGMENTS - 1]) {
      expect(await readFile(path.join(folder, `seg_${String(i).padStart(5, '0')}.ts`))).toEqual(
        segmentBytes(i),
      );
    }
    // Some sizes were asked for, and neither they nor the segments opened a connection each.
    expect(heads.length).toBeGreaterThan(0);
    // 8 segment fetches and 8 sizings at a time, the key, and those the end of the sizing stops, over the
    // host's own pool until the segment threads are up and then over theirs (20–30 here; one connection
    // per size request made 46–59).
    expect(connections).toBeLessThan(40);
  } finally {
    await downloads.close();
  }
});
