/*
 * Checks that a damaged or failed file is reported with the right kind to the page that opened it,
 * and that another page hears nothing of it. Each page from `openPage` has its own connection,
 * player without video and event collector; host, media server, scratch folder and a port without
 * a listener are set up once. In the two-page cases A plays a good clip, B opens a bad address,
 * and a last request on A marks how far A's reports are checked.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvEvent, MpvFailure, MpvService } from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let media: MediaServer;
let scratch: string;
let closedPort: number;

interface Page {
  client: BridgeClient;
  mpv: MpvService;
  id: number;
  events: PlayerEvents;
}

async function openPage(): Promise<Page> {
  const client = await fx.connect();
  const mpv = client.service('mpv');
  const id = await mpv.create({ video: false });
  const events = new PlayerEvents(client, id);
  // mpv's null audio output keeps playback timing without needing a sound device.
  await mpv.setProperty(id, 'ao', 'null');
  return { client, mpv, id, events };
}

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'pluvo-mpv-routing-'));
  // `scratch` is made first because it is passed as a media root; the files the tests write there
  // are opened by path.
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR, scratch] });
  media = await startMediaServer();
  // Port 0 lets the system pick a free port. Closing the listener again leaves a number where a
  // connection is refused, as long as no other process takes it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(async () => {
  await fx?.close();
  await media?.close();
  await rm(scratch, { recursive: true, force: true });
});

const textOf = (e: MpvEvent): string => (e.type === 'error' ? e.value : e.type === 'log' ? e.value.text : '');

describe('a damaged file', () => {
  it('is told once, as damaged, while it plays on to where its data ends', async () => {
    const whole = await readFile(path.join(TEST_MEDIA_DIR, clips.tick.mp4));
    const cut = path.join(scratch, 'cut-short.mp4');
    await writeFile(cut, whole.subarray(0, Math.floor(whole.length / 2)));
    const page = await openPage();
    // Starting at 10 seconds and playing at rate 4 shortens the wait: 20 seconds of the clip pass
    // in 5.
    await page.mpv.open(page.id, cut, { start: 10 });
    await page.mpv.setRate(page.id, 4);
    await page.events.waitFor((e) => e.type === 'completed' && e.value, 'the end of the data', 20_000);
    // The list must match exactly, so a second report of the same damage would fail here too.
    expect(page.events.of('error')).toEqual([
      expect.objectContaining({ source: '', failure: { kind: 'damaged' } }),
    ]);
    // A position above 12 is more than 2 seconds past the start at 10, so playback did go on.
    expect(page.events.of('position').some((e) => e.value > 12)).toBe(true);
    page.client.close();
  });
});

describe('errors of two pages playing at once', () => {
  // Addresses are functions because the origin, port and folder are set in `beforeAll`, after this
  // table is built. The last column is a pattern for B's log, or null where no log line is
  // checked.
  it.each<[string, () => Promise<string>, MpvFailure, RegExp | null]>([
    [
      'https on a plain-http port',
      async () => `${media.origin.replace('http:', 'https:')}/${clips.tick.mp4}`,
      { kind: 'tls' },
      /^tls: /,
    ],
    [
      'an address answering 404',
      async () => `${media.origin}/missing.mp4`,
      { kind: 'http-status', status: 404 },
      /404/,
    ],
    [
      'an address nobody listens on',
      async () => `http://127.0.0.1:${closedPort}/clip.mp4`,
      { kind: 'unreachable' },
      /Connection refused/,
    ],
    [
      'a text file named .mp4',
      async () => {
        const file = path.join(scratch, 'notes.mp4');
        await writeFile(file, 'not a video, only words\n'.repeat(40));
        return file;
      },
      { kind: 'not-media' },
      null,
    ],
    [
      'an empty file',
      async () => {
        const file = path.join(scratch, 'empty.mp4');
        await writeFile(file, '');
        return file;
      },
      { kind: 'not-media' },
      null,
    ],
  ])(
    '%s: the page that opened it learns why; the other hears nothing of it',
    async (_name, address, failure, cause) => {
      const a = await openPage();
      const b = await openPage();
      await a.mpv.open(a.id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
      await a.events.waitFor((e) => e.type === 'playing' && e.value, 'page A playing');
      // Marks the length of A's list before B's open, so the later `slice` leaves out what A's own
      // open logged.
      const heardBefore = a.events.events.length;

      await b.mpv.open(b.id, await address());
      const end = await b.events.waitFor(
        (e) => e.type === 'error' && e.source === '',
        'the failed open',
        20_000,
      );
      expect(end).toMatchObject({ failure });
      if (cause) expect(b.events.of('log').some((e) => cause.test(e.value.text))).toBe(true);

      // A report page A asks for now comes after anything its player had queued before.
      await a.mpv.setRate(a.id, 1.5);
      await a.events.waitFor((e) => e.type === 'rate' && e.value === 1.5, 'page A rate');
      const heardByA = a.events.events
        .slice(heardBefore)
        .map(textOf)
        .filter((t) => t !== '');
      expect(heardByA).toEqual([]);
      // Unlike the slice above, this covers A's whole history, its own open included.
      expect(a.events.of('error')).toEqual([]);

      a.client.close();
      b.client.close();
    },
  );
});
