import type { AddressInfo } from 'node:net';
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
  // Loaded here, not with the world's code: it is among the world's slowest parts to load.
  const { Server } = await import('bittorrent-tracker');
  // Clients announce again soon, so a seeder that started late is found within a test's time.
  const server = new Server({ http: true, udp: false, ws: false, stats: false, interval: 2000 });
  server.on('warning', (warning: unknown) => log(`tracker: ${String(warning)}`));
  server.on('error', (error: unknown) => log(`tracker: ${String(error)}`));
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  try {
    await listen(options.port ?? 0);
  } catch (error) {
    // Its address is only ever read from the tracker list, so another port serves as well.
    if (!options.port || (error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    await listen(0);
  }
  const port = (server.http?.address() as AddressInfo).port;
  return {
    announceUrl: `http://127.0.0.1:${port}/announce`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
