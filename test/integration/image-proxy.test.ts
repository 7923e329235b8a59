/*
 * Checks the host's image proxy over HTTP: a host started by the test fetches pictures from local
 * servers, keeps them on disk and answers from there. The first group records fetches at the
 * source in the shared `fetched` list, so a cache hit shows as no new entry; the second uses its
 * own server to measure how much is read and how many fetches overlap. Both groups share one host
 * and one bridge client, and a test that restarts the host must assign both again on the same data
 * folder.
 */
import { lstat, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imageProxyAddress } from '../../src/common/platform/images.ts';
import { followImageCacheLimits } from '../../src/app/server/image-cache-sync.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { limitImageCache } from '../../src/app/server/image-cache-limits.ts';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { MAX_FETCHES_IN_FLIGHT, MAX_IMAGE_BYTES } from '../../src/host/images/image-proxy.ts';
import { ImageCache } from '../../src/host/images/image-cache.ts';

let images: StandinServer;
const fetched: string[] = [];
let dataDir: string;
let fx: HostFixture;
let bridge: BridgeClient;

/**
 * The result is eight bytes long, the last four holding n, so pictures can be told apart and cache
 * sizes are multiples of 8.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n, n, n, n]);

beforeAll(async () => {
  const router = new Router();
  router.get('/poster/:n', (req) => {
    fetched.push(req.path);
    return { bytes: png(Number(req.params.n)), contentType: 'image/png' };
  });
  router.get('/page', (req) => {
    fetched.push(req.path);
    return { text: '<script>alert(1)</script>', contentType: 'text/html' };
  });
  images = new StandinServer({ name: 'images', router });
  await images.listen();
  // A folder of the test's own, so the host can be stopped and started again on it.
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-images-'));
  fx = await startTestHost({ dataDir });
  bridge = await fx.connect();
});
afterAll(async () => {
  // The optional calls cover a setup that failed half way: what was never started is skipped, and
  // the rest is still closed.
  await fx?.close();
  await images?.close();
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  fetched.length = 0;
  // Limits of zero make the cache drop all it holds, and the next call opens it again. Without
  // this pair, a picture cached by an earlier test could answer in this one.
  await bridge.service('images').setCacheLimits({ entries: 0, bytes: 0 });
  await bridge.service('images').setCacheLimits({ entries: 1_000_000, bytes: 314_572_800 });
});

/**
 * Node's fetch keeps no cookies, so the host's token is attached by hand to each request.
 */
function viaHost(host: HostFixture, address: string): Promise<Response> {
  return fetch(host.host.server.origin + imageProxyAddress(address), {
    headers: { cookie: `pluvo_token=${host.host.token}` },
  });
}

async function bytesVia(host: HostFixture, address: string): Promise<Uint8Array> {
  const res = await viaHost(host, address);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

describe('image proxy of the host', () => {
  it('fetches an image once, then answers from its disk cache, also after a restart', async () => {
    const address = images.url + '/poster/1';
    expect(await bytesVia(fx, address)).toEqual(png(1));
    const again = await viaHost(fx, address);
    expect(again.headers.get('content-type')).toBe('image/png');
    expect(again.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(png(1));
    // Two requests, one entry: the second never reached the source.
    expect(fetched).toEqual(['/poster/1']);
    expect(
      (await readdir(path.join(fx.dataDir, 'cache', 'images'))).filter((f) => f.endsWith('.img')),
    ).toHaveLength(1);

    // A new host on the same folder has nothing in memory, so its answer must come from the files.
    // fx and bridge are assigned again because the hooks and later tests use them.
    await fx.close();
    fx = await startTestHost({ dataDir });
    bridge = await fx.connect();
    expect(await bytesVia(fx, address)).toEqual(png(1));
    expect(fetched).toEqual(['/poster/1']);
  });

  it('shares one fetch among requests for the same image', async () => {
    const address = images.url + '/poster/2';
    // The three requests start together, before a finished cache entry exists, so the later ones
    // have to join the fetch already under way.
    const all = await Promise.all([1, 2, 3].map(() => bytesVia(fx, address)));
    expect(all).toEqual([png(2), png(2), png(2)]);
    expect(fetched).toEqual(['/poster/2']);
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/a.png', 'javascript:alert(1)', '/relative.png', ''])(
    'refuses %j without fetching anything',
    async (address) => {
      const res = await viaHost(fx, address);
      // 400 means the address itself is refused; a fetch that was tried and gave no usable picture
      // answers 502, as in the next test.
      expect(res.status).toBe(400);
      expect(fetched).toEqual([]);
    },
  );

  it.each([
    ['not an image', '/page', 502],
    ['missing', '/nothing', 502],
  ])('answers %s with %s and keeps nothing', async (_what, pathname, status) => {
    expect((await viaHost(fx, images.url + pathname)).status).toBe(status);
    expect(await bridge.service('images').cacheStats()).toEqual({ entries: 0, bytes: 0 });
  });

  // A link to itself is a file that is there but cannot be read, whoever runs the test (root included).
  const loopInPlace = async (file: string) => {
    // The old file goes first because symlink fails on a name that exists. The target is a bare
    // file name, which is resolved in the link's own folder and so leads back to the link.
    await rm(file, { force: true });
    await symlink(path.basename(file), file);
  };
  const cached = (address: string, ext: 'img' | 'json') =>
    path.join(fx.dataDir, 'cache', 'images', `${ImageCache.keyOf(address)}.${ext}`);

  // A missing file is fetched anew, which gives 200 after two fetches. An unreadable one may still
  // hold the picture, so the host answers 502, does not fetch again and leaves the file alone.
  it.each([
    ['gone from the disk', 200, 2, (file: string) => rm(file)],
    ['there but unreadable', 502, 1, loopInPlace],
  ] as const)(
    'answers a cached image that is %s with %i after %i fetches, and keeps what it cannot read',
    async (_what, status, fetches, spoil) => {
      const address = `${images.url}/poster/6`;
      await bytesVia(fx, address);
      await spoil(cached(address, 'img'));
      expect((await viaHost(fx, address)).status).toBe(status);
      expect(fetched).toHaveLength(fetches);
      // lstat looks at the link itself without following it, so this fails if the host deleted or
      // replaced it.
      if (status === 502) expect((await lstat(cached(address, 'img'))).isSymbolicLink()).toBe(true);
    },
  );

  it('keeps an entry it cannot read at start-up on disk, and drops one that is half written', async () => {
    const [unreadable, half] = [`${images.url}/poster/7`, `${images.url}/poster/8`];
    await bytesVia(fx, unreadable);
    await bytesVia(fx, half);
    // The files are spoiled while no host runs, since the test is about what the next start makes
    // of them.
    await fx.close();
    await loopInPlace(cached(unreadable, 'json'));
    await rm(cached(half, 'json'));
    fx = await startTestHost({ dataDir });
    bridge = await fx.connect();
    // Neither entry is counted, but they part ways on disk: the one with an unreadable .json keeps
    // both files, while an .img with no .json is removed.
    expect(await bridge.service('images').cacheStats()).toEqual({ entries: 0, bytes: 0 });
    expect((await lstat(cached(unreadable, 'json'))).isSymbolicLink()).toBe(true);
    expect(await readFile(cached(unreadable, 'img'))).toEqual(Buffer.from(png(7)));
    await expect(lstat(cached(half, 'img'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('trims the least recently used images when a limit drops', async () => {
    for (const n of [1, 2, 3]) await bytesVia(fx, `${images.url}/poster/${n}`);
    // Asking for 1 again makes 2 the least recently used. The limit of two entries then drops 2
    // and keeps 3 and 1, which is 2 × 8 = 16 bytes.
    await bytesVia(fx, `${images.url}/poster/1`);
    expect(await bridge.service('images').setCacheLimits({ entries: 2, bytes: 1_000 })).toEqual({
      entries: 2,
      bytes: 16,
    });
    fetched.length = 0;
    await bytesVia(fx, `${images.url}/poster/1`);
    await bytesVia(fx, `${images.url}/poster/3`);
    expect(fetched).toEqual([]);
    // Here the bytes decide: 100 entries would be allowed, but 8 bytes hold just one picture.
    expect(await bridge.service('images').setCacheLimits({ entries: 100, bytes: 8 })).toEqual({
      entries: 1,
      bytes: 8,
    });
  });

  it('follows the limits the page keeps', async () => {
    for (const n of [4, 5]) await bytesVia(fx, `${images.url}/poster/${n}`);
    // followImageCacheLimits is given no client, so the bridge is set as the platform client
    // beforehand.
    usePlatformClient(bridge);
    followImageCacheLimits();
    limitImageCache({ entries: 1, bytes: 314_572_800 });
    await expect.poll(() => bridge.service('images').cacheStats()).toEqual({ entries: 1, bytes: 8 });
  });
});

describe('image proxy memory', () => {
  let server: http.Server;
  let origin: string;
  /** Bytes of each large body the server had written when its connection ended. */
  const written = new Map<string, number>();
  let running = 0;
  let mostRunning = 0;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const name = req.url ?? '';
      // Each answer is held back for 150 ms so that requests overlap. running counts those not yet
      // answered, and mostRunning keeps the peak.
      if (name.startsWith('/slow/')) {
        running++;
        mostRunning = Math.max(mostRunning, running);
        setTimeout(() => {
          running--;
          res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(png(7)));
        }, 150);
        return;
      }
      // 64 MiB in 1 MiB chunks, at the pace the reader takes them; with a length declared or not.
      const total = 64 * 1024 * 1024;
      const chunk = Buffer.alloc(1024 * 1024, 7);
      res.writeHead(200, {
        'content-type': 'image/jpeg',
        ...(name === '/declared' ? { 'content-length': String(total) } : {}),
      });
      let sent = 0;
      // Writes until the buffer is full, then goes on at the next drain, so `sent` stays close to
      // what the reader took. The loop also ends once the host has dropped the connection.
      const more = () => {
        while (sent < total && !res.destroyed) {
          sent += chunk.length;
          written.set(name, sent);
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => written.set(name, sent));
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['sent without a length', '/chunked'],
    ['announced by its length', '/declared'],
  ])('refuses a picture over the cap %s, reading little of it and keeping nothing', async (_how, name) => {
    const res = await viaHost(fx, origin + name);
    expect(res.status).toBe(502);
    await expect.poll(() => written.get(name) ?? 0).toBeGreaterThan(0);
    // The host stopped reading at the cap: the rest of the 64 MiB never left the server.
    expect(written.get(name)).toBeLessThan(MAX_IMAGE_BYTES + 16 * 1024 * 1024);
    expect(await bridge.service('images').cacheStats()).toEqual({ entries: 0, bytes: 0 });
    // A cache folder that does not exist counts as one with nothing left in it.
    const left = await readdir(path.join(fx.dataDir, 'cache', 'images')).catch(() => []);
    expect(left.filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('runs a bounded number of fetches at once and serves every request', async () => {
    mostRunning = 0;
    // The 24 addresses differ, so no two requests can share a fetch and the limit alone holds them
    // back.
    const all = await Promise.all(Array.from({ length: 24 }, (_, i) => bytesVia(fx, `${origin}/slow/${i}`)));
    expect(all.every((bytes) => bytes.length === 8)).toBe(true);
    // The upper bound alone would also pass if pictures were fetched one by one.
    expect(mostRunning).toBeGreaterThan(1);
    expect(mostRunning).toBeLessThanOrEqual(MAX_FETCHES_IN_FLIGHT);
  });

  it('still serves pictures while the cache keeps none', async () => {
    await bridge.service('images').setCacheLimits({ entries: 0, bytes: 0 });
    const all = await Promise.all([1, 2].map(() => bytesVia(fx, `${origin}/slow/nocache`)));
    expect(all).toEqual([png(7), png(7)]);
    expect(await bridge.service('images').cacheStats()).toEqual({ entries: 0, bytes: 0 });
  });
});
