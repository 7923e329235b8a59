/*
 * Probes play addresses on a local HTTP server and checks the status, length and requests that
 * result, then checks how a probe result turns into a text and a colour. The server's handlers log
 * into one shared list, which a test empties before it probes and compares afterwards. Server and
 * page are set up once for all tests, so what keeps the probes apart is the cache each one is
 * given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { restartPage } from '../support/page-session.ts';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';
import { ResponseCache } from '../../src/app/server/response-cache.ts';
import type { ProbeDeps, ProbeResult } from '../../src/app/player/engine/line-probe.ts';
import {
  buildProbeLabel,
  PROBE_GREEN,
  PROBE_ORANGE,
  PROBE_RED,
} from '../../src/app/player/engine/probe-label.ts';

let fx: HostFixture;
let server: StandinServer;
const hits: string[] = [];

beforeAll(async () => {
  const router = new Router();
  // Registers both methods for one path, since a probe may send a HEAD and then a GET. The GET log
  // line includes the range header, which lets a test see that only the first byte was asked for.
  const answer = (path: string, head: number, get: number, headers: Record<string, string>) => {
    router.route('HEAD', path, (req) => {
      hits.push(`HEAD ${req.path}`);
      // Written by hand: a HEAD reply names the length of a body it does not send.
      return {
        stream: async (_in, res) => {
          res.writeHead(head, headers);
          res.end();
        },
      };
    });
    router.get(path, (req) => {
      hits.push(`GET ${req.path} ${String(req.headers.range)}`);
      // A 204 reply carries no body, so it gets zero bytes; the other replies get one.
      return { status: get, headers, bytes: new Uint8Array(get === 204 ? 0 : 1) };
    });
  };
  answer('/ok', 200, 200, { 'content-length': '2097152' });
  answer('/partial', 206, 206, { 'content-range': 'bytes 0-0/5000' });
  answer('/star', 206, 206, { 'content-range': 'bytes 0-0/*' });
  answer('/missing', 404, 404, {});
  answer('/empty', 204, 204, {});
  server = new StandinServer({ name: 'media', router });
  await server.listen();
  fx = await startTestHost();
  await restartPage(fx);
});

afterAll(async () => {
  await server.close();
  await fx.close();
});

/**
 * The default builds a new cache for each call, so an earlier probe of the same path cannot answer
 * this one. Pass a cache to share it between calls.
 */
async function probe(path: string, cache = new ResponseCache()): Promise<ProbeResult> {
  const { probePlayUrl } = await import('../../src/app/player/engine/line-probe.ts');
  const { probeHttpClient } = await import('../../src/app/server/probe-client.ts');
  const deps: ProbeDeps = { client: probeHttpClient, cache, now: () => performance.now() };
  return probePlayUrl(`${server.url}${path}`, deps);
}

describe('probePlayUrl against a real server', () => {
  // A HEAD reply with a content-length settles the probe, and so does a 404. Without a length, a
  // successful HEAD is followed by a GET for bytes 0-0, and the total is read after the slash of
  // content-range: "bytes 0-0/5000" gives 5000, while "*" gives 0. A 204 to both requests ends as
  // status 0 with latency 9999.
  it.each([
    ['/ok', 200, 2097152, ['HEAD /ok']],
    ['/partial', 206, 5000, ['HEAD /partial', 'GET /partial bytes=0-0']],
    ['/star', 206, 0, ['HEAD /star', 'GET /star bytes=0-0']],
    ['/missing', 404, 0, ['HEAD /missing']],
    ['/empty', 0, 0, ['HEAD /empty', 'GET /empty bytes=0-0']],
  ])('%s answers status %s, length %s', async (path, status, length, requests) => {
    hits.length = 0;
    const result = await probe(path);
    expect(result.status).toBe(status);
    expect(result.length).toBe(length);
    expect(hits).toEqual(requests);
    if (path === '/empty') expect(result.latency).toBe(9999);
  });

  it('sends one request for an address probed twice within the cache lifetime', async () => {
    hits.length = 0;
    const cache = new ResponseCache();
    await probe('/ok', cache);
    await probe('/ok', cache);
    expect(hits).toEqual(['HEAD /ok']);
  });

  it('reports a server that refuses connections without a status', async () => {
    const gone = new StandinServer({ name: 'gone', router: new Router() });
    await gone.listen();
    const url = gone.url;
    // Listening and then closing yields an address whose port was just given up, so the connection
    // is refused.
    await gone.close();
    const { probePlayUrl } = await import('../../src/app/player/engine/line-probe.ts');
    const { probeHttpClient } = await import('../../src/app/server/probe-client.ts');
    const result = await probePlayUrl(`${url}/x`, {
      client: probeHttpClient,
      cache: new ResponseCache(),
      now: () => performance.now(),
    });
    expect(result.status).toBeNull();
    expect(buildProbeLabel(result)).toEqual({ text: '0', color: PROBE_RED });
  });
});

describe('buildProbeLabel', () => {
  const r = (latency: number, status: number | null, length = 0): ProbeResult => ({
    latency,
    status,
    length,
    url: 'u',
  });
  // The limits are inclusive: 1000 ms is still green and 3000 ms still orange, and one more
  // millisecond moves each to the next colour. From 5000 ms the text stops counting. Sizes are in
  // units of 1048576 bytes, so 2097152 reads 2.0 MB and 1572864 reads 1.5 MB, while a length of
  // 5000 is left out. A 404 shows its status in place of the latency.
  it.each([
    [null, '未知', 0xff9e9e9e],
    [r(230, 200, 2097152), '230ms · 2.0 MB', PROBE_GREEN],
    [r(1000, 206), '1000ms', PROBE_GREEN],
    [r(1001, 200), '1001ms', PROBE_ORANGE],
    [r(3000, 200), '3000ms', PROBE_ORANGE],
    [r(3001, 200), '3001ms', PROBE_RED],
    [r(5000, 200, 1572864), '>5000ms · 1.5 MB', PROBE_RED],
    [r(9999, 0), '未知', PROBE_RED],
    [r(40, 404), '404', PROBE_RED],
    [r(20, 206, 5000), '20ms', PROBE_GREEN],
  ])('%o reads %s', (result, text, color) => {
    expect(buildProbeLabel(result)).toEqual({ text, color });
  });
});
