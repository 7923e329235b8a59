import type { AddressInfo } from 'node:net';
import { Server } from 'bittorrent-tracker';
import type { StandinLog } from '../http/standin-server.ts';

/** A BitTorrent tracker over HTTP on 127.0.0.1 (no UDP, no WebSocket), as public trackers answer. */
export interface LoopbackTracker {
  /** "http://127.0.0.1:PORT/announce" */
  announceUrl: string;
  close(): Promise<void>;
}

export async function startLoopbackTracker(
  options: { port?: number; log?: StandinLog } = {},
): Promise<LoopbackTracker> {
  const log = options.log ?? (() => undefined);
  // Clients announce again soon, so a seeder that started late is found within a test's time.
  const server = new Server({ http: true, udp: false, ws: false, stats: false, interval: 2000 });
  server.on('warning', (warning: unknown) => log(`tracker: ${String(warning)}`));
  server.on('error', (error: unknown) => log(`tracker: ${String(error)}`));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.http?.address() as AddressInfo).port;
  return {
    announceUrl: `http://127.0.0.1:${port}/announce`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
