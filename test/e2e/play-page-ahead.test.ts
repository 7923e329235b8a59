import { existsSync } from 'node:fs';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fromBinary } from '@bufbuild/protobuf';
import sharp from 'sharp';
import type { HttpRequest } from '../../src/common/platform/http.ts';
import type { MpvOpenOptions } from '../../src/common/platform/mpv.ts';
import { _tokenSchema } from '../../src/common/proto-gen/account_pb.ts';
import { usePlayPageFixture } from '../support/play-page-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

// The stand-in catalogue's demo series, whose lines point at the generated clips.
const SERIES = 1001;
const SETTINGS = 'PluvoPlayerSettings';
const DOWNLOAD_SETTINGS = 'PluvoDownloadSettings';
const APP_CONFIG = 'PluvoAppConfig';
const ACCOUNT = 'PluvoAccount';
/** A text of start-up's code: its failure label for the settings store. */
const START_UP_MARK = '设置存储错误';

const fixture = usePlayPageFixture();

interface HostRecord {
  /** "service.method" of every bridge call, in the order the host took them. */
  calls: string[];
  /** The box of each `boxes.open`, in order. */
  boxesOpened: string[];
  /** The ids of the players the host made for a page. */
  created: number[];
  opens: { id: number; address: string; options: MpvOpenOptions | undefined }[];
  /** Whether the chosen offline library's folder existed at each open. */
  rootAtOpen: boolean[];
  /** The player's protocol list and cache length as each open reached the host (null: no such player). */
  optionsAtOpen: ({ protocols: string; cacheSecs: number } | null)[];
  /** The host's requests for the episode's lines: the address and the session header. */
  lines: { url: string; session: string | undefined }[];
  /** The name of every `mpv.setProperty`, in order. */
  writes: string[];
}

let record: HostRecord;
let restore: () => void;

beforeEach(() => {
  const { host } = fixture.fx;
  const mpv = host.mpv!;
  const { dispatcher } = host.server;
  const call = dispatcher.call.bind(dispatcher);
  const create = mpv.create.bind(mpv);
  const open = mpv.open.bind(mpv);
  record = {
    calls: [],
    boxesOpened: [],
    created: [],
    opens: [],
    rootAtOpen: [],
    optionsAtOpen: [],
    lines: [],
    writes: [],
  };
  const seen = record;
  dispatcher.call = (service, method, args, context) => {
    seen.calls.push(`${service}.${method}`);
    if (service === 'mpv' && method === 'setProperty') seen.writes.push(String(args[1]));
    if (service === 'boxes' && method === 'open') seen.boxesOpened.push(String(args[0]));
    const request = args[0] as HttpRequest | undefined;
    if (service === 'http' && /\/vod\/\d+\/\d+$/.test(request?.url ?? '')) {
      seen.lines.push({ url: request!.url, session: request!.headers?._ });
    }
    return call(service, method, args, context);
  };
  mpv.create = async (...args) => {
    const id = await create(...args);
    seen.created.push(id);
    return id;
  };
  mpv.open = async (id, address, options) => {
    seen.opens.push({ id, address, options });
    seen.rootAtOpen.push(existsSync(chosenLibrary(fixture.fx.dataDir)));
    const read = (name: string) => mpv.getProperty(id, name);
    seen.optionsAtOpen.push(
      await Promise.all([read('stream-lavf-o-append'), read('cache-secs')]).then(
        ([protocols, cacheSecs]) => ({ protocols, cacheSecs: Number(cacheSecs) }),
        () => null,
      ),
    );
    return open(id, address, options);
  };
  restore = () => {
    dispatcher.call = call;
    mpv.create = create;
    mpv.open = open;
  };
});

afterEach(() => restore());

/** A library folder of the user's choice ("downloadPath"), which start-up does not make as it makes the default one. */
function chosenLibrary(dataDir: string): string {
  return path.join(dataDir, 'documents', 'chosen-library');
}

/** Whether the host still has the player: a destroyed one refuses every call. */
async function playerAlive(id: number): Promise<boolean> {
  return fixture.fx.host.mpv!.getProperty(id, 'pause').then(
    () => true,
    () => false,
  );
}

/**
 * Holds the script that holds start-up's code (its failure labels name it) until `release` is called:
 * the app's code still on its way. Gives whether that script was asked for.
 */
async function holdStartUpCode(page: Page): Promise<{ release: () => void; asked: () => boolean }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(START_UP_MARK)) {
      asked = true;
      await held;
    }
    await route.fulfill({ response, body });
  });
  return { release: () => release(), asked: () => asked };
}

/** What the entry told the console of the open ahead: whether it sent it, and why not. */
function openAheadTold(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (/^the play page's open was (not )?sent ahead/.test(message.text())) resolve(message.text());
    });
  });
}

/** The content server's requests for the episode's lines while the test runs. */
function serverLineRequests(): { seen: string[]; stop: () => void } {
  const content = fixture.world.content;
  if (!content) throw new Error('no content server');
  const seen: string[] = [];
  content.main.onRequest = (target) => {
    if (target.startsWith(`/vod/${SERIES}/`)) seen.push(target);
  };
  return { seen, stop: () => (content.main.onRequest = undefined) };
}

it("opened by its address, asks for its player, start-up's reads and the episode's lines before the app's code has come, takes their replies, and opens the address's episode where it says, with the stored settings, before the app's code has run", async () => {
  const { host } = fixture.fx;
  await host.boxes.put(SETTINGS, 'playerVolume', 37);
  await host.boxes.put(SETTINGS, 'cacheSecs', 120);
  await host.boxes.put(ACCOUNT, 'token', '令牌-abc');
  const server = serverLineRequests();
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    const code = await holdStartUpCode(page);
    const before = Date.now();
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1&progress=4`);
    // Start-up's code has not come, and the host already has the player's creation, the settings reads,
    // the lines' request, carrying the stored account's session, and the open of the episode's first line,
    // paused, with the page's options in place.
    await expect
      .poll(
        () =>
          record.calls.includes('mpv.create') &&
          record.boxesOpened.includes(SETTINGS) &&
          record.lines.length > 0 &&
          record.opens.length > 0,
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(code.asked()).toBe(true);
    expect(record.lines[0]!.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/vod/${SERIES}/1$`));
    const session = fromBinary(
      _tokenSchema,
      new Uint8Array(record.lines[0]!.session!.split(',').map(Number)),
    );
    expect(session.token).toBe('令牌-abc');
    const expiry = Number.parseInt(session.time ?? '', 16);
    expect(expiry).toBeGreaterThanOrEqual(before + 60_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 60_000);
    code.release();
    const videoView = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"] .vod-video-view');
    await expect.poll(() => videoView.getAttribute('data-player-id'), { timeout: 20_000 }).not.toBeNull();
    const id = Number(await videoView.getAttribute('data-player-id'));
    await expect.poll(() => record.opens.length, { timeout: 20_000 }).toBeGreaterThan(0);

    // Start-up and the page took those replies: one player, each box opened once, the lines asked once,
    // the episode opened once, and the page played it.
    expect(record.created).toEqual([id]);
    expect(record.lines).toHaveLength(1);
    expect(server.seen).toEqual([`/vod/${SERIES}/1`]);
    expect(record.boxesOpened.filter((name) => name === SETTINGS)).toHaveLength(1);
    expect(new Set(record.boxesOpened).size).toBe(record.boxesOpened.length);
    expect(record.opens).toHaveLength(1);
    expect(record.opens[0]).toMatchObject({ id, options: { start: 4, play: false } });
    expect(record.calls.indexOf('mpv.play')).toBeGreaterThan(record.calls.indexOf('mpv.open'));
    // Episode 1's first line: the clip of the first size.
    expect(record.opens[0]!.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.mp4$/);
    // The open went once the network protocol list and the options were in, not beside them.
    expect(record.optionsAtOpen[0]).toEqual({
      protocols: 'protocol_whitelist=http,https,tcp,tls,crypto,hls,applehttp',
      cacheSecs: 120,
    });
    const mpv = host.mpv!;
    expect(Number(await mpv.getProperty(id, 'volume'))).toBe(37);
    expect(Number(await mpv.getProperty(id, 'cache-secs'))).toBe(120);
    await expect
      .poll(async () => Number(await mpv.getProperty(id, 'time-pos')), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(4);
  } finally {
    server.stop();
    await page.close();
    await host.boxes.delete(SETTINGS, 'playerVolume');
    await host.boxes.delete(SETTINGS, 'cacheSecs');
    await host.boxes.delete(ACCOUNT, 'token');
  }
});

it('opened by its address with a stored server address the settings refuse, leaves the lines asked for ahead and asks for them itself at the address it uses', async () => {
  const { host } = fixture.fx;
  // Not an http(s) address: the entry, which reads the box as stored, asks there; the settings drop it.
  await host.boxes.put(APP_CONFIG, 'customApiUrl', 'nowhere');
  const server = serverLineRequests();
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    await expect.poll(() => record.opens.length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(record.lines.map((line) => line.url)).toEqual([
      `nowhere/vod/${SERIES}/1`,
      expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/vod/${SERIES}/1$`)),
    ]);
    expect(server.seen).toEqual([`/vod/${SERIES}/1`]);
    expect(record.opens[0]!.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.mp4$/);
  } finally {
    server.stop();
    await page.close();
    await host.boxes.delete(APP_CONFIG, 'customApiUrl');
  }
});

it("opened by its address with the app's code held up, drops what it asked for ahead after 10 s, destroys that player, and plays on one of its own once the code comes", async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.clock.install();
    const code = await holdStartUpCode(page);
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    await expect.poll(() => record.created.length, { timeout: 20_000 }).toBe(1);
    const early = record.created[0]!;
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(1);
    await page.clock.fastForward(10_000);
    await expect.poll(() => playerAlive(early), { timeout: 20_000 }).toBe(false);
    // The video canvas made early went with its worker: the page plays on a canvas and worker of its own.
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(0);
    code.release();
    // The open sent ahead went with that player; the page's own open goes to its own.
    const own = () => record.opens.filter((open) => open.id !== early);
    await expect.poll(() => own().length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(record.created).toHaveLength(2);
    expect(own()[0]).toMatchObject({ id: record.created[1], options: { play: true } });
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(1);
  } finally {
    await page.close();
  }
});

it.each([
  { what: 'a chosen library folder not made yet', copy: false },
  { what: "the episode's downloaded copy in the chosen library folder", copy: true },
])(
  'opened by its address with $what, looks for the copy without making any folder and opens what it found',
  async ({ copy }) => {
    const { host, dataDir } = fixture.fx;
    const root = chosenLibrary(dataDir);
    await rm(root, { recursive: true, force: true });
    const video = path.join(root, String(SERIES), '1', 'video.mp4');
    if (copy) {
      await mkdir(path.dirname(video), { recursive: true });
      await copyFile(path.join(TEST_MEDIA_DIR, testClips().bars.mp4), video);
    }
    await host.boxes.put(DOWNLOAD_SETTINGS, 'downloadPath', root);
    const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      const told = openAheadTold(page);
      const code = await holdStartUpCode(page);
      await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
      // Judged by the entry while the app's code is held: with a copy on disk, nothing is opened ahead.
      expect(await told).toMatch(copy ? /not sent ahead: a copy may be on disk/ : /was sent ahead$/);
      code.release();
      await expect.poll(() => record.opens.length, { timeout: 20_000 }).toBeGreaterThan(0);
      // A look that only reads: no folder is made for it (making one held the open up).
      expect(record.rootAtOpen[0]).toBe(copy);
      if (copy) expect(record.opens[0]!.address).toBe(video);
      else expect(record.opens[0]!.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.mp4$/);
      // With a copy on disk the entry opens nothing ahead: the page's own open is the first and only one.
      // Without, the entry's open of the line (paused) is the one the page takes.
      await expect
        .poll(async () => Number(await host.mpv!.getProperty(record.opens[0]!.id, 'time-pos')), {
          timeout: 20_000,
        })
        .toBeGreaterThan(0);
      expect(record.opens).toHaveLength(1);
      expect(record.opens[0]!.options?.play).toBe(copy);
    } finally {
      await page.close();
      await host.boxes.delete(DOWNLOAD_SETTINGS, 'downloadPath');
      await rm(root, { recursive: true, force: true });
    }
  },
);

/** The page's drawing workers of the video (the danmaku's are others). */
const videoWorkers = (page: Page) => page.workers().filter((w) => w.url().includes('video-frames'));

/** Keeps every canvas the page hands to a worker, in order, as `window.handedOver`. */
async function recordCanvasesHandedOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handedOver: HTMLCanvasElement[] = [];
    (window as unknown as { handedOver: HTMLCanvasElement[] }).handedOver = handedOver;
    const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      handedOver.push(this);
      return transfer.call(this);
    };
  });
}

it.each([
  { what: 'a stored cache length the page refuses', key: 'cacheSecs', value: 'long' },
  { what: 'the disk cache on, whose folder the page makes first', key: 'demuxerCache', value: true },
  {
    what: 'a shader preset, named from the folder start-up copies to',
    key: 'superResolutionType',
    value: 'quality',
  },
])(
  "opened by its address with $what, opens nothing ahead: the open and the writes are the page's own",
  async ({ key, value }) => {
    const { host } = fixture.fx;
    await host.boxes.put(SETTINGS, key, value);
    const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      const told = openAheadTold(page);
      const code = await holdStartUpCode(page);
      await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
      expect(await told).toMatch(/not sent ahead: the page's start differs/);
      code.release();
      await expect.poll(() => record.opens.length, { timeout: 20_000 }).toBeGreaterThan(0);
      const [open] = record.opens;
      await expect
        .poll(async () => Number(await host.mpv!.getProperty(open!.id, 'time-pos')), { timeout: 20_000 })
        .toBeGreaterThan(0);
      expect(record.opens).toHaveLength(1);
      expect(open).toMatchObject({ id: record.created[0], options: { play: true } });
      // Each of the start's writes reached the player once: the page's.
      expect(record.writes.filter((name) => name === 'cache-secs')).toHaveLength(1);
      expect(record.writes.filter((name) => name === 'stream-lavf-o-append')).toHaveLength(1);
    } finally {
      await page.close();
      await host.boxes.delete(SETTINGS, key);
    }
  },
);

it.each([
  { what: "the user's line order", box: SETTINGS, key: 'playLineCustomList', value: ['pluvo-hls'], from: '' },
  { what: 'the line the address remembers', box: null, key: '', value: null, from: 'pluvo-hls' },
])(
  'opened by its address with $what putting its second line first, opens that line ahead, and the page takes it',
  async ({ box, key, value, from }) => {
    const { host } = fixture.fx;
    if (box) await host.boxes.put(box, key, value);
    const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      const told = openAheadTold(page);
      const code = await holdStartUpCode(page);
      await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1&from=${from}`);
      expect(await told).toMatch(/was sent ahead$/);
      code.release();
      await expect.poll(() => record.calls.includes('mpv.play'), { timeout: 20_000 }).toBe(true);
      const [open] = record.opens;
      expect(record.opens).toHaveLength(1);
      expect(open).toMatchObject({ id: record.created[0], options: { play: false } });
      expect(open!.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.m3u8$/);
      await expect
        .poll(async () => Number(await host.mpv!.getProperty(open!.id, 'time-pos')), { timeout: 20_000 })
        .toBeGreaterThan(0);
      expect(record.created).toHaveLength(1);
    } finally {
      await page.close();
      if (box) await host.boxes.delete(box, key);
    }
  },
);

/** The first canvas handed to a worker (`recordCanvasesHandedOver`), once the entry has put it in the document. */
async function placedCanvas(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const { handedOver } = window as unknown as { handedOver: HTMLCanvasElement[] };
          return handedOver[0]?.isConnected === true;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  return page.evaluateHandle(() => (window as unknown as { handedOver: HTMLCanvasElement[] }).handedOver[0]!);
}

/** Whether a canvas holds a picture (the clips have no black frame) or is black, as its image reads. */
function canvasPicture(canvas: HTMLCanvasElement): Promise<'the picture' | 'black'> {
  return createImageBitmap(canvas).then((bitmap) => {
    const scratch = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    scratch.drawImage(bitmap, 0, 0);
    const data = scratch.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let lit = 0;
    for (let i = 0; i < data.length; i += 4 * 101) if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
    return lit > 0 ? 'the picture' : 'black';
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const boxOf = (element: Element): Box => {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
};

/** The share of lit pixels in `box` of a screenshot: what the screen shows, not what a canvas holds. */
async function litOnScreen(page: Page, box: Box): Promise<number> {
  const shot = await page.screenshot({ clip: box });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let lit = 0;
  let seen = 0;
  for (let i = 0; i < data.length; i += info.channels * 17) {
    seen++;
    if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
  }
  return lit / seen;
}

it.each([
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
])(
  "opened by its address at $width × $height, places its video canvas where the page's video will be before the app's code has come, and the page takes it there",
  async (viewport) => {
    const { host } = fixture.fx;
    const page = await fixture.browser.newPage({ viewport });
    try {
      await recordCanvasesHandedOver(page);
      const code = await holdStartUpCode(page);
      await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
      const early = await placedCanvas(page);
      const placed = await early.evaluate(boxOf);
      expect(placed.width).toBeGreaterThan(0);
      expect(placed.height).toBeGreaterThan(0);
      // Nothing to tap on it: a tap goes to what is under it.
      expect(await early.evaluate((canvas) => getComputedStyle(canvas).pointerEvents)).toBe('none');
      code.release();
      const shown = page.locator('.pluvo-page-slot:not([hidden]) .vod-zoom-view > canvas');
      await expect
        .poll(() => shown.evaluate((canvas, early) => canvas === early, early), { timeout: 20_000 })
        .toBe(true);
      // The page's own video area, laid out by the page: the same box.
      const area = await page
        .locator('.pluvo-page-slot:not([hidden]) [data-testid="video-view"]')
        .evaluate(boxOf);
      expect(area).toEqual(placed);
      expect(await shown.evaluate(boxOf)).toEqual(placed);
    } finally {
      await page.close();
    }
  },
);

it("opened by its address, shows the first picture on the canvas the entry placed while the app's code is held, and keeps it on the screen as the page takes that canvas", async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await recordCanvasesHandedOver(page);
    const code = await holdStartUpCode(page);
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    const early = await placedCanvas(page);
    // The open ahead is paused: mpv's first picture, streamed by the worker the entry started.
    await expect.poll(() => early.evaluate(canvasPicture), { timeout: 20_000 }).toBe('the picture');
    const placed = await early.evaluate(boxOf);
    expect(await litOnScreen(page, placed)).toBeGreaterThan(0.2);
    expect(code.asked()).toBe(true);
    // What the canvas holds at each animation frame from here until the page has taken it and plays.
    await early.evaluate((canvas, picture) => {
      const seen: string[] = [];
      (window as unknown as { picturesSeen: string[] }).picturesSeen = seen;
      const read = new Function('canvas', `return (${picture})(canvas)`) as (
        canvas: HTMLCanvasElement,
      ) => Promise<string>;
      const sample = () => {
        void read(canvas).then((what) => seen.push(canvas.isConnected ? what : 'out of the document'));
        if (seen.length < 400) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, canvasPicture.toString());
    code.release();
    const shown = page.locator('.pluvo-page-slot:not([hidden]) .vod-zoom-view > canvas');
    await expect
      .poll(() => shown.evaluate((canvas, early) => canvas === early, early), { timeout: 20_000 })
      .toBe(true);
    await expect.poll(() => record.calls.includes('mpv.play'), { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const seen = await page.evaluate(() => (window as unknown as { picturesSeen: string[] }).picturesSeen);
    expect(seen.length).toBeGreaterThan(5);
    expect(new Set(seen)).toEqual(new Set(['the picture']));
    expect(await litOnScreen(page, await shown.evaluate(boxOf))).toBeGreaterThan(0.2);
    expect(record.created).toHaveLength(1);
  } finally {
    await page.close();
  }
});

it("opened by its address and moved to another episode before the app's code has come, shows its own player's picture on a canvas of its own, the one placed for the player ahead gone", async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await recordCanvasesHandedOver(page);
    const told = openAheadTold(page);
    const aheadWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'log' && message.text().startsWith('the video canvas made ahead'))
        aheadWarnings.push(message.text());
    });
    const code = await holdStartUpCode(page);
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    expect(await told).toMatch(/was sent ahead$/);
    const early = await placedCanvas(page);
    await expect.poll(() => early.evaluate(canvasPicture), { timeout: 20_000 }).toBe('the picture');
    await page.evaluate(
      ({ series, token }) => history.replaceState(null, '', `/vod/${series}?token=${token}&episode=2`),
      { series: SERIES, token: host.token },
    );
    code.release();
    const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"] .vod-video-view');
    await expect.poll(() => view.getAttribute('data-player-id'), { timeout: 20_000 }).not.toBeNull();
    const own = Number(await view.getAttribute('data-player-id'));
    expect(own).not.toBe(record.created[0]);
    await expect.poll(() => playerAlive(record.created[0]!), { timeout: 20_000 }).toBe(false);
    const shown = view.locator('.vod-zoom-view > canvas');
    await expect.poll(() => shown.evaluate(canvasPicture), { timeout: 20_000 }).toBe('the picture');
    expect(await shown.evaluate((canvas, early) => canvas === early, early)).toBe(false);
    expect(await early.evaluate((canvas) => canvas.isConnected)).toBe(false);
    expect(videoWorkers(page)).toHaveLength(1);
    // The frames shown are the page's own player's: it sends them, and they are acknowledged.
    await expect
      .poll(() => host.mpv!.frameStats(own)?.acknowledged ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The player ahead ended its stream as it was destroyed: an end, not a fault to warn of. (Playwright's
    // routing lets no worker's socket through, so the worker acknowledges by request here, and says so.)
    expect(aheadWarnings.filter((line) => !line.includes('acknowledging by request'))).toEqual([]);
  } finally {
    await page.close();
  }
});

it('opened by a bare address that names no episode, takes the canvas placed for it out as it shows the error', async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await recordCanvasesHandedOver(page);
    const code = await holdStartUpCode(page);
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}`);
    const early = await placedCanvas(page);
    code.release();
    const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
    await expect.poll(() => view.innerText(), { timeout: 20_000 }).toContain('A error occurred');
    expect(await early.evaluate((canvas) => canvas.isConnected)).toBe(false);
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(0);
    // The way back is on the screen, not under a black box.
    const back = view.getByRole('button', { name: '返回', exact: true });
    expect(
      await back.evaluate((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        return document.elementFromPoint(x + width / 2, y + height / 2)?.closest('button') === button;
      }),
    ).toBe(true);
  } finally {
    await page.close();
  }
});

it("opened by its address, makes its video canvas and drawing worker before the app's code has come, shows the picture on that canvas, and lets both go when it is left", async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await recordCanvasesHandedOver(page);
    const code = await holdStartUpCode(page);
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    await expect.poll(() => code.asked(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(1);
    const early = await page.evaluateHandle(() => {
      const { handedOver } = window as unknown as { handedOver: HTMLCanvasElement[] };
      return handedOver.length === 1 && handedOver[0]!.isConnected ? handedOver[0]! : null;
    });
    expect(await early.evaluate((canvas) => canvas !== null)).toBe(true);
    code.release();
    // The picture (the clip has no black frame) on the canvas the page shows, which is the one made early.
    const shown = page.locator('.pluvo-page-slot:not([hidden]) .vod-zoom-view > canvas');
    await expect
      .poll(
        () =>
          shown.evaluate(async (canvas: HTMLCanvasElement, early) => {
            if (canvas !== early) return 'another canvas';
            const bitmap = await createImageBitmap(canvas);
            const scratch = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
            scratch.drawImage(bitmap, 0, 0);
            const data = scratch.getImageData(0, 0, bitmap.width, bitmap.height).data;
            let lit = 0;
            for (let i = 0; i < data.length; i += 4 * 101)
              if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
            return lit > 0 ? 'the picture' : 'black';
          }, early),
        { timeout: 20_000 },
      )
      .toBe('the picture');
    expect(videoWorkers(page)).toHaveLength(1);
    await page.evaluate(() => history.back());
    await page
      .locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]')
      .waitFor({ state: 'detached' });
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(0);
    expect(await early.evaluate((canvas) => canvas!.isConnected)).toBe(false);
  } finally {
    await page.close();
  }
});

it("opened by its address and sent to another page before the app's code has come, takes the video canvas placed early out at once, with its worker, and lets the player go", async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.clock.install();
    await recordCanvasesHandedOver(page);
    const code = await holdStartUpCode(page);
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    await expect.poll(() => videoWorkers(page).length, { timeout: 20_000 }).toBe(1);
    const early = await placedCanvas(page);
    await page.evaluate(
      ({ series, token }) => history.replaceState(null, '', `/bangumi/${series}?token=${token}`),
      { series: SERIES, token: host.token },
    );
    code.release();
    await page
      .locator('.pluvo-page-slot:not([hidden]) [data-tappable]:is(.pluvo-episode-tile, .pluvo-episode-card)')
      .first()
      .waitFor({ timeout: 20_000 });
    // No black box over the series page: the canvas went as the app's code found no play page to build.
    expect(await early.evaluate((canvas) => canvas.isConnected)).toBe(false);
    expect(videoWorkers(page)).toHaveLength(0);
    await page.clock.fastForward(10_000);
    await expect.poll(() => playerAlive(record.created[0]!), { timeout: 20_000 }).toBe(false);
    // Nothing opened but what the entry opened ahead, on the player that went.
    expect(record.created).toHaveLength(1);
    expect(record.opens.every((open) => open.id === record.created[0] && open.options?.play === false)).toBe(
      true,
    );
  } finally {
    await page.close();
  }
});

it('opened by its address and left at once for the page below, releases the player it asked for ahead', async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    // Back as soon as the play page shows, before its video plays.
    await page
      .locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]')
      .waitFor({ timeout: 20_000 });
    await page.evaluate(() => history.back());
    await page
      .locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]')
      .waitFor({ state: 'detached' });
    expect(record.calls.filter((c) => c === 'mpv.create')).toHaveLength(1);
    await expect.poll(() => record.created.length, { timeout: 20_000 }).toBe(1);
    // The page's connection is still open: only the page's release can end the player.
    await expect.poll(() => playerAlive(record.created[0]!), { timeout: 20_000 }).toBe(false);
    expect(record.calls).toContain('mpv.destroy');
  } finally {
    await page.close();
  }
});

it('opened on any other page, asks for no player', async () => {
  const { host } = fixture.fx;
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.goto(`${host.server.origin}/bangumi/${SERIES}?token=${host.token}`);
    await page
      .locator('.pluvo-page-slot:not([hidden]) [data-tappable]:is(.pluvo-episode-tile, .pluvo-episode-card)')
      .first()
      .waitFor({ timeout: 20_000 });
    // Start-up is over and the page's own reads are in by the time its tiles show.
    expect(record.calls).toContain('boxes.open');
    expect(record.calls).not.toContain('mpv.create');
    expect(videoWorkers(page)).toHaveLength(0);
  } finally {
    await page.close();
  }
});

it('opened by its address with its lines refused, says so on the page as before, asks no more and opens nothing', async () => {
  const { host } = fixture.fx;
  const content = fixture.world.content;
  if (!content) throw new Error('no content server');
  content.main.faults.add({ kind: 'status', status: 500, path: `/vod/${SERIES}/1`, times: 1 });
  const page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    // Every toast the page shows, from before the app runs: the failure comes before the first view.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.pluvo-toast')) seen.push(toast.textContent ?? '');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${host.server.origin}/vod/${SERIES}?token=${host.token}&episode=1`);
    const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen.join('\n')),
        {
          timeout: 20_000,
        },
      )
      .toContain('无法读取播放地址');
    // The side panel's line card names the failure in place of a line.
    await expect.poll(() => view.innerText(), { timeout: 10_000 }).toContain('获取失败');
    expect(record.opens).toEqual([]);
    expect(record.created).toHaveLength(1);
    // The refusal of the lines asked for ahead is the page's answer: they are not asked for again.
    expect(record.lines).toHaveLength(1);
  } finally {
    await page.close();
  }
});
