import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { TEST_MEDIA_DIR } from './test-media.ts';

export interface MediaServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** Serves `body` at `pathname` instead of a file, e.g. a crafted playlist. */
  put(pathname: string, body: string, type?: string): void;
  /** Paths requested so far. */
  requests: string[];
  close(): Promise<void>;
}

/** The test media over real HTTP on loopback, with byte ranges as players expect. */
export async function startMediaServer(root = TEST_MEDIA_DIR): Promise<MediaServer> {
  const extra = new Map<string, { body: string; type: string }>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(pathname);
    const fixed = extra.get(pathname);
    if (fixed) {
      res.writeHead(200, { 'content-type': fixed.type }).end(fixed.body);
      return;
    }
    const file = path.join(root, path.posix.normalize('/' + pathname));
    stat(file).then(
      (info) => {
        if (!info.isFile()) return void res.writeHead(404).end();
        const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
        let start = 0;
        let end = info.size - 1;
        if (range) {
          if (range[1]) start = Number(range[1]);
          if (range[2]) end = Math.min(end, Number(range[2]));
          if (!range[1] && range[2]) start = info.size - Number(range[2]);
          res.writeHead(206, {
            'content-range': `bytes ${start}-${end}/${info.size}`,
            'content-length': end - start + 1,
            'accept-ranges': 'bytes',
          });
        } else {
          res.writeHead(200, { 'content-length': info.size, 'accept-ranges': 'bytes' });
        }
        if (req.method === 'HEAD') return void res.end();
        createReadStream(file, { start, end }).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    put: (pathname, body, type = 'application/vnd.apple.mpegurl') => extra.set(pathname, { body, type }),
    requests,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
