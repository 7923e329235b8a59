import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { resolveFolders } from '../../src/host/device/folders.ts';
import { SegmentThreads } from '../../src/host/downloads/segment-threads.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testTempFolder } from '../support/temp-folder.ts';

// The segment threads started ahead of a download when the page asks (its line sheet opened): judged by the
// threads this process runs (the host runs in it) and by the warm-up's folder, which the warm-up makes.

/** The threads of this process. */
async function threadCount(): Promise<number> {
  return (await readdir('/proc/self/task')).length;
}

/** What the warm-up folder holds; undefined when no warm-up ever made it. */
async function entriesOf(folder: string): Promise<string[] | undefined> {
  return readdir(folder).catch(() => undefined);
}

describe('prepareSegmentThreads', () => {
  let fx: HostFixture;
  let warmUpFolder: string;
  beforeAll(async () => {
    fx = await startTestHost();
    warmUpFolder = path.join(resolveFolders(fx.dataDir).data, 'transfers', 'warm-up');
  });
  afterAll(() => fx.close());

  /** A bridge socket the host refuses: it answers the upgrade with its status and never opens. */
  const refusedSocket = (token: string, origin: string) =>
    new Promise<number | 'open'>((resolve) => {
      const url = `ws://${fx.host.server.address}:${fx.host.server.port}/bridge?token=${token}`;
      const ws = new WebSocket(url, { origin });
      ws.on('open', () => {
        ws.send(
          JSON.stringify({
            t: 'req',
            id: 1,
            service: 'downloads',
            method: 'prepareSegmentThreads',
            args: [],
          }),
        );
        ws.close();
        resolve('open');
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => undefined);
    });

  it('is refused to any socket but the page’s and starts nothing; the page’s call starts them warm', async () => {
    const page = await fx.connect();
    const downloads = page.service('downloads');
    // The pool's threads and the page's connection exist before the count.
    await downloads.running();
    const before = await threadCount();

    expect(await refusedSocket(fx.host.token, 'http://evil.example')).toBe(403);
    expect(await refusedSocket('nope', fx.host.server.origin)).toBe(403);
    // A call on the page's own connection is answered after anything the host took before it.
    expect(await downloads.running()).toEqual([]);
    expect(await threadCount()).toBe(before);
    expect(await entriesOf(warmUpFolder)).toBeUndefined();

    await downloads.prepareSegmentThreads();
    // The two segment threads (the file pool may add one of its own).
    expect(await threadCount()).toBeGreaterThanOrEqual(before + 2);
    // The warm-up ran in the host's own folder and left nothing there.
    expect(await entriesOf(warmUpFolder)).toEqual([]);
  });
});

it('ends the warmed threads once they have been idle, and starts them again for the next call', async () => {
  const top = await testTempFolder('pluvo-threads-warm-');
  const warmUpFolder = path.join(top, 'warm-up');
  const threads = new SegmentThreads(
    { resumeFolder: path.join(top, 'resume') },
    { warmUpFolder, idleMs: 300 },
  );
  onTestFinished(() => threads.close());
  const before = await threadCount();

  for (const time of ['first', 'again']) {
    await threads.warmUp();
    const warm = await threadCount();
    expect(warm, time).toBeGreaterThanOrEqual(before + 2);
    expect(await readdir(warmUpFolder)).toEqual([]);
    // Their idle time (a minute in the host) ends both.
    await expect.poll(threadCount, { timeout: 10_000, interval: 20 }).toBeLessThanOrEqual(warm - 2);
  }
});
