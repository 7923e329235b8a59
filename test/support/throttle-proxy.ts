import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ThrottleProxy {
  url: string;
  /** Body bytes sent to clients so far. */
  bytesSent: number;
  /**
   * "slow": every body chunk waits 100 ms, so a transfer lasts long enough to be interrupted; "held": no
   * chunk goes out until the mode changes; "free": chunks pass as they come.
   */
  mode: 'free' | 'slow' | 'held';
  close(): Promise<void>;
}

const FORWARDED = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/**
 * A loopback proxy in front of a stand-in that counts the body bytes it passes on and  can slow them down,
 * hold them or let them run, switched while a transfer is under way. GET and HEAD, the Range header passed on.
 */
export async function startThrottleProxy(target: string): Promise<ThrottleProxy> {
  const upstream = new URL(target);
  const proxy: ThrottleProxy = {
    url: '',
    bytesSent: 0,
    mode: 'free',
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    const range = req.headers.range;
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: range === undefined ? {} : { range },
      },
      (reply) => {
        const headers: Record<string, string> = {};
        for (const name of FORWARDED) {
          const value = reply.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        res.writeHead(reply.statusCode ?? 502, headers);
        void (async () => {
          try {
            for await (const chunk of reply as AsyncIterable<Buffer>) {
              if (proxy.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, 100));
              while (proxy.mode === 'held' && !res.destroyed) {
                await new Promise((resolve) => setTimeout(resolve, 20));
              }
              if (res.destroyed) break;
              proxy.bytesSent += chunk.length;
              if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
            }
            res.end();
          } catch {
            res.destroy();
          }
        })();
      },
    );
    forward.on('error', () => res.destroy());
    res.on('close', () => forward.destroy());
    forward.end();
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = proxy.close;
  proxy.close = async () => {
    server.closeAllConnections();
    await close();
  };
  return proxy;
}
