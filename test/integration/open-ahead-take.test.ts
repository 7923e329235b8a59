import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { PlayerFacade } from '../../src/app/player/engine/player-facade.ts';
import type { OpenPlan } from '../../src/app/player/engine/open-ahead-plan.ts';
import type { MpvOpenOptions } from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let media: MediaServer;
/** Every open and creation the host took, in order. */
let opens: { id: number; address: string; options: MpvOpenOptions | undefined }[];
let created: number[];
/** The player of each read of the audio output the host took. */
let audioReads: number[];

beforeAll(async () => {
  media = await startMediaServer();
  fx = await startTestHost();
  client = await fx.connect();
  usePlatformClient(client);
  const mpv = fx.host.mpv!;
  const open = mpv.open.bind(mpv);
  const create = mpv.create.bind(mpv);
  mpv.open = (id, address, options) => {
    opens.push({ id, address, options });
    return open(id, address, options);
  };
  const getProperty = mpv.getProperty.bind(mpv);
  mpv.getProperty = (id, name) => {
    if (name === 'ao') audioReads.push(id);
    return getProperty(id, name);
  };
  mpv.create = async (options) => {
    const id = await create(options);
    created.push(id);
    return id;
  };
});
afterAll(async () => {
  await fx?.close();
  await media?.close();
});
beforeEach(() => {
  opens = [];
  created = [];
  audioReads = [];
});

const address = () => `${media.origin}/${clips.tick.mp4}`;
const ROWS: [string, string][] = [
  ['hwdec', 'no'],
  ['cache-secs', '120'],
  ['demuxer-readahead-secs', '120'],
  ['ao', 'null'],
];
const plan = (): OpenPlan => ({
  rows: ROWS,
  reads: ['ao'],
  rate: 1.25,
  volume: 40,
  address: address(),
  start: 2,
});

/** Whether the host still has the player: a destroyed one refuses every call. */
const alive = (id: number) =>
  fx.host.mpv!.getProperty(id, 'pause').then(
    () => true,
    () => false,
  );

/** A page's player given the player made ahead, and what the entry sent it. */
async function aheadPlayer(): Promise<{ id: number; player: PlayerFacade }> {
  const id = await client.service('mpv').create({ video: true, logLevel: 'warn' });
  // What the entry sent is a page load's: each case is a page of its own.
  vi.resetModules();
  const { sendOpenAhead, takeOpenAhead } = await import('../../src/app/player/engine/open-ahead.ts');
  sendOpenAhead(client, id, plan());
  created = [];
  return { id, player: new PlayerFacade({ adopt: () => Promise.resolve(id), openAhead: takeOpenAhead }) };
}

/** The page's start: its writes, rate and volume as a play page sends them before its open. */
async function pageStart(player: PlayerFacade, rows: [string, string][] = ROWS): Promise<void> {
  const rate = player.setRate(1.25);
  const volume = player.setVolume(40);
  expect(await Promise.all(rows.map(([name, value]) => player.setProperty(name, value)))).toEqual(
    rows.map(() => true),
  );
  await Promise.all([rate, volume]);
  // Its read-back of the audio output, as the page's start logs it.
  expect(await player.getProperty('ao')).toBe('null');
}

function firstPlaying(player: PlayerFacade): Promise<void> {
  return new Promise((resolve) => {
    const off = player.positionStream.listen(() => {
      if (!player.state.playing) return;
      off();
      resolve();
    });
  });
}

describe('the open sent ahead by the entry', () => {
  let player: PlayerFacade | undefined;
  afterEach(async () => {
    await player?.dispose();
    player = undefined;
  });

  it("is taken by a page whose start is the same: one player, one open, the file's reports kept, and it plays", async () => {
    const ahead = await aheadPlayer();
    player = ahead.player;
    const madeBy: number[] = [];
    player.created.listen((id) => madeBy.push(id));
    await pageStart(player);
    // The file loads meanwhile, paused; nobody follows its reports yet.
    const mpv = fx.host.mpv!;
    await expect.poll(async () => Number(await mpv.getProperty(ahead.id, 'duration'))).toBeGreaterThan(0);
    const playing = firstPlaying(player);
    await player.open(address(), 2);
    await playing;
    expect(madeBy).toEqual([ahead.id]);
    expect(created).toEqual([]);
    expect(opens).toEqual([{ id: ahead.id, address: address(), options: { start: 2, play: false } }]);
    // What the host reported before the page followed the player reached it.
    expect(player.state.duration).toBeCloseTo(clips.tick.seconds, 0);
    expect([player.state.width, player.state.height]).toEqual([clips.tick.width, clips.tick.height]);
    expect(player.state.position).toBeGreaterThanOrEqual(2);
    expect(Number(await mpv.getProperty(ahead.id, 'cache-secs'))).toBe(120);
    expect(Number(await mpv.getProperty(ahead.id, 'volume'))).toBe(40);
    expect(Number(await mpv.getProperty(ahead.id, 'speed'))).toBe(1.25);
    // The page's read-back was the one made ahead, before the open: none came during the load.
    expect(audioReads).toEqual([ahead.id]);
  });

  it.each([
    [
      'a write the entry did not send',
      [...ROWS, ['sub-auto', 'all']] as [string, string][],
      () => address(),
      2,
    ],
    [
      'a write of another value',
      [['hwdec', 'no'], ['cache-secs', '60'], ...ROWS.slice(2)] as [string, string][],
      () => address(),
      2,
    ],
    ['a write the entry sent and the page does not', ROWS.slice(1), () => address(), 2],
    ['another address', ROWS, () => `${media.origin}/${clips.bars.mp4}`, 2],
    ['another start', ROWS, () => address(), 0],
  ])(
    'is given up for a page whose start differs (%s): that player goes, the page plays on its own with its own writes',
    async (_what, rows, addressOf, start) => {
      const openAddress = addressOf();
      const ahead = await aheadPlayer();
      player = ahead.player;
      const madeBy: number[] = [];
      player.created.listen((id) => madeBy.push(id));
      await pageStart(player, rows);
      const playing = firstPlaying(player);
      await player.open(openAddress, start);
      await playing;
      await expect.poll(() => alive(ahead.id)).toBe(false);
      expect(created).toHaveLength(1);
      const own = created[0]!;
      expect(madeBy).toEqual([own]);
      expect(opens.filter((o) => o.id === own)).toEqual([
        { id: own, address: openAddress, options: { start, play: true } },
      ]);
      const mpv = fx.host.mpv!;
      // Every write the page made is in its own player, those answered by the held one included.
      for (const [name, value] of rows)
        expect(
          String(Number(await mpv.getProperty(own, name))) === value ||
            (await mpv.getProperty(own, name)) === value,
        ).toBe(true);
      expect(Number(await mpv.getProperty(own, 'volume'))).toBe(40);
      expect(Number(await mpv.getProperty(own, 'speed'))).toBe(1.25);
    },
  );

  it('goes with a page left before its open', async () => {
    const ahead = await aheadPlayer();
    player = ahead.player;
    await pageStart(player);
    await player.dispose();
    await expect.poll(() => alive(ahead.id)).toBe(false);
    expect(created).toEqual([]);
  });
});
