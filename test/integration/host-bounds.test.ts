import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { BUILT_IN_ADDRESSES_SCRIPT } from '../../src/common/addresses/built-in-addresses.ts';
import type { HttpRequest } from '../../src/common/platform/http.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

const MiB = 1024 * 1024;

/** A file in an episode folder of the host's library, the only place the page writes whole files. */
function seriesFile(dataDir: string): string {
  const episode = path.join(dataDir, 'documents', 'pluvo_data', 'bangumi', '5', '1');
  mkdirSync(episode, { recursive: true });
  return path.join(episode, 'x');
}

/** A server on 127.0.0.1 that reads each request whole and answers only when told. */
interface HoldingServer {
  url: string;
  /** Requests that arrived whole. */
  arrived: number;
  /** Resolves once this many requests arrived. */
  until(count: number): Promise<void>;
  answerAll(): void;
  close(): Promise<void>;
}

async function startHoldingServer(): Promise<HoldingServer> {
  const held: http.ServerResponse[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      held.push(res);
      state.arrived += 1;
      for (const w of waiters.filter((w) => w.count <= state.arrived)) w.resolve();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const state: HoldingServer = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    arrived: 0,
    until: (count) =>
      count <= state.arrived ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    answerAll: () => {
      for (const res of held.splice(0)) res.end('ok');
    },
    close: () => {
      state.answerAll();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return state;
}

let server: HoldingServer;
let fx: HostFixture | undefined;
beforeEach(async () => {
  server = await startHoldingServer();
});
afterEach(async () => {
  await fx?.close();
  fx = undefined;
  await server.close();
});

const held = (bytes = 0): HttpRequest => ({
  method: 'POST',
  url: server.url,
  responseType: 'text',
  ...(bytes > 0 ? { body: { kind: 'bytes', data: new Uint8Array(bytes).fill(1) } } : {}),
});

/** A normal request of a page: answered at once. */
const answers = async (client: BridgeClient) => expect(await client.service('device').isTv()).toBe(false);

const closed = (client: BridgeClient) => new Promise<void>((resolve) => (client.onClose = () => resolve()));

describe('calls in flight on one connection', () => {
  it('are capped: more are refused with a reason, none of them reaches out, and the page is still answered', async () => {
    fx = await startTestHost({ bridgeLimits: { callsPerConnection: 8 } });
    const page = await fx.connect();
    const http = page.service('http');
    const running = Array.from({ length: 8 }, () => http.request(held()));
    const refused = await Promise.allSettled(Array.from({ length: 50 }, () => http.request(held())));
    for (const outcome of refused)
      expect(outcome).toMatchObject({ status: 'rejected', reason: { code: 'overloaded' } });
    await server.until(8);
    // The other connections of the host are not affected.
    await answers(await fx.connect());
    server.answerAll();
    expect((await Promise.all(running)).map((r) => r.body)).toEqual(Array(8).fill('ok'));
    expect(server.arrived).toBe(8);
    // Once its calls ended, the page may call again.
    await answers(page);
  });
});

describe('bytes in flight across the bridge sockets', () => {
  const limits = { bytesInFlight: 8 * MiB, smallMessageBytes: 256 * 1024 };

  it('refuse a request that would pass the budget, and close a socket sending a large message into a full one', async () => {
    fx = await startTestHost({ bridgeLimits: limits });
    const a = await fx.connect();
    const b = await fx.connect();
    const c = await fx.connect();
    const running = [3 * MiB, 3 * MiB, 1.9 * MiB].map((bytes) => a.service('http').request(held(bytes)));
    await server.until(3);
    // 7.9 MiB are held by the calls running: a request that would take them past 8 MiB is refused unmade.
    await expect(b.service('http').request(held(200 * 1024))).rejects.toMatchObject({ code: 'overloaded' });
    // A message that does not fit while it arrives is cut off with its socket: nothing more is read of it.
    const bClosed = closed(b);
    const cut = b.service('downloads').writeFile(seriesFile(fx.dataDir), new Uint8Array(4 * MiB));
    await bClosed;
    await expect(cut).rejects.toMatchObject({ code: 'bridge-closed' });
    await expect(stat(seriesFile(fx.dataDir))).rejects.toMatchObject({ code: 'ENOENT' });
    // Small calls still get through, and the calls holding the budget go on.
    await answers(c);
    await answers(a);
    server.answerAll();
    expect((await Promise.all(running)).map((r) => r.body)).toEqual(['ok', 'ok', 'ok']);
    expect(server.arrived).toBe(3);
    // With the budget free again, a large call passes.
    await c.service('downloads').writeFile(seriesFile(fx.dataDir), new Uint8Array(4 * MiB).fill(9));
    expect((await stat(seriesFile(fx.dataDir))).size).toBe(4 * MiB);
  });
});

describe('replies in flight', () => {
  it('count in the budget: one with no room left goes as a refusal, and as bytes once there is room', async () => {
    fx = await startTestHost({ bridgeLimits: { bytesInFlight: 8 * MiB, smallMessageBytes: 256 * 1024 } });
    const file = path.join(fx.dataDir, 'picture.bin');
    const bytes = Buffer.alloc(1 * MiB, 4);
    await writeFile(file, bytes);
    const page = await fx.connect();
    const running = [3 * MiB, 3 * MiB, 1.9 * MiB].map((n) => page.service('http').request(held(n)));
    await server.until(3);
    await expect(page.service('files').readFile(file)).rejects.toMatchObject({ code: 'overloaded' });
    server.answerAll();
    await Promise.all(running);
    expect(Buffer.from(await page.service('files').readFile(file)).equals(bytes)).toBe(true);
  });
});

describe('a page whose own calls fill the budget', () => {
  it('waits to send a large message until they end, and is not cut off', async () => {
    fx = await startTestHost({ bridgeLimits: { bytesInFlight: 8 * MiB, smallMessageBytes: 256 * 1024 } });
    const page = await fx.connect();
    const running = [3 * MiB, 3 * MiB].map((bytes) => page.service('http').request(held(bytes)));
    await server.until(2);
    const file = seriesFile(fx.dataDir);
    const writing = page.service('downloads').writeFile(file, new Uint8Array(4 * MiB).fill(3));
    // Another page is answered while this one waits.
    await answers(await fx.connect());
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    server.answerAll();
    await Promise.all([...running, writing]);
    expect((await readFile(file)).equals(Buffer.alloc(4 * MiB, 3))).toBe(true);
  });
});

describe('writeFile at its limit', () => {
  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  it("takes exactly 64 MiB and refuses one byte more, and the page's other calls live on", async () => {
    fx = await startTestHost();
    const page = await fx.connect();
    const other = page.service('http').request(held());
    await server.until(1);
    const file = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '3', '1', 'danmaku');
    const whole = new Uint8Array(64 * MiB).fill(5);
    whole[whole.length - 1] = 6;
    await page.service('downloads').writeFile(file, whole);
    expect(sha(await readFile(file))).toBe(sha(whole));
    await expect(
      page.service('downloads').writeFile(file, new Uint8Array(64 * MiB + 1)),
    ).rejects.toMatchObject({
      code: 'bad-request',
    });
    expect(sha(await readFile(file))).toBe(sha(whole));
    server.answerAll();
    expect((await other).body).toBe('ok');
    await answers(page);
  });
});

describe('connections to the listener', () => {
  /** Connections that send the start of a request head and never the rest; each resolves when closed. */
  const slowClients = (count: number) =>
    Array.from({ length: count }, () => {
      const socket = net.connect(fx!.host.server.port, fx!.host.server.address);
      socket.on('error', () => undefined).resume();
      socket.write(`GET / HTTP/1.1\r\nHost: ${fx!.host.server.address}\r\nX-Slow: `);
      return new Promise<void>((resolve) => socket.on('close', () => resolve()));
    });

  /** An ordinary page request, answered in full. */
  const pageRequest = () =>
    new Promise<number>((resolve, reject) => {
      const { address, port } = fx!.host.server;
      http
        .get({ host: address, port, path: `${BUILT_IN_ADDRESSES_SCRIPT}?token=${fx!.host.token}` }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject);
    });

  it('close the ones that keep their request head waiting, and a page request is answered meanwhile', async () => {
    fx = await startTestHost({ connectionLimits: { headersTimeoutMs: 1_500, maxWaitingForHead: 16 } });
    const page = await fx.connect();
    const slow = slowClients(100);
    let closedCount = 0;
    let reached84: () => void = () => undefined;
    const first84 = new Promise<void>((resolve) => (reached84 = resolve));
    for (const s of slow) void s.then(() => (closedCount += 1) >= 84 && reached84());
    // Past 16 waiting, each new one pushes out the oldest at once, long before the time-out.
    await first84;
    expect(closedCount).toBeLessThan(100);
    expect(await pageRequest()).toBe(200);
    // The rest go when their head is late; an open bridge socket is no request waiting for its head.
    await Promise.all(slow);
    await answers(page);
  });

  it('are capped: one past the cap is closed at once, and one more gets in when one goes', async () => {
    fx = await startTestHost({ connectionLimits: { maxConnections: 10 } });
    const pages = await Promise.all(Array.from({ length: 10 }, () => fx!.connect()));
    const [over] = slowClients(1);
    await over;
    pages[0]?.close();
    await expect.poll(() => pageRequest().catch(() => 0)).toBe(200);
    await answers(pages[1]!);
  });
});
