import type { IncomingHttpHeaders } from 'node:http';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';

/** One request as the recorder received it. */
export interface RecordedRequest {
  method: string;
  /** Path and raw query, as sent. */
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RecordingStandin {
  server: StandinServer;
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A stand-in that answers every path with {"ok": true} and keeps each request, so tests can see exactly
 * what a client sent: path, raw query, headers and body.
 */
export async function startRecordingStandin(): Promise<RecordingStandin> {
  const requests: RecordedRequest[] = [];
  const router = new Router();
  for (const method of ['GET', 'POST', 'DELETE']) {
    router.route(method, '/*', (req) => {
      requests.push({ method: req.method, target: req.target, headers: req.headers, body: req.body });
      return { json: { ok: true } };
    });
  }
  const server = new StandinServer({ name: 'recorder', router });
  await server.listen();
  return { server, url: server.url, requests, close: () => server.close() };
}
