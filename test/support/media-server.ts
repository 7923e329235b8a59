import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveMediaFile } from '../../src/standins/media/media-files.ts';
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
    // The media stand-in's own file serving: ranges, 416 and types as the stand-in world answers them.
    serveMediaFile(root, pathname.replace(/^\/+/, ''), req, res).catch((error: unknown) => {
      console.error(`test media server: ${pathname}: ${String(error)}`);
      res.destroy();
    });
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
