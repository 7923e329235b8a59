/*
 * Checks that each row of the in-player settings both stores its value and brings it to a real
 * mpv, by running the row's action on a live controller and reading the option back. One host and
 * one open settings box serve all the cases, while every case makes its own controller through
 * playerPage. The settings are shared module state, so the listed defaults are put back before and
 * after each case. The later cases cover values that mpv or the host refuses: the stored choice
 * and mpv's own value may then differ.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import type { PlayerSettingsHolder } from '../../src/app/player/engine/player-settings-part.ts';
import * as rows from '../../src/app/player/screen/panels/setting-row-actions.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { flushOpenBoxes, openedBox } from '../../src/app/shell/storage/box.ts';
import * as settings from '../../src/app/shell/storage/player-settings.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { nodeAudioController, RecordingWindow } from '../support/vod-controller-fixture.ts';

let fx: HostFixture;
/**
 * Controllers made by playerPage that still have to be closed; afterEach empties the list.
 */
const open: BangumiVodController[] = [];

beforeAll(async () => {
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  await settings.openPlayerSettingsBox();
});

afterAll(async () => {
  await fx?.close();
});

/**
 * A plain function because it runs both as a hook and at the end of the clean-up. The values
 * matter to the table: changing the scale row expects "video-sync" to read "audio" and "deband" to
 * read "no", which are the ones set here.
 */
const defaults = (): void => {
  // No audio device in tests: the audio output is mpv's null output.
  settings.playerCompatMode.value = false;
  settings.audioOutputDriver.value = 'null';
  settings.videoOutputDriver.value = 'gpu';
  settings.hardwareDecode.value = true;
  settings.videoHardwareDecoder.value = 'auto-safe';
  settings.videoSync.value = 'audio';
  settings.interpolation.value = false;
  settings.scale.value = 'bilinear';
  settings.cscale.value = 'no';
  settings.cacheSecs.value = 300;
  settings.demuxerCache.value = false;
  settings.deband.value = false;
  settings.autoSync.value = 0;
};

beforeEach(defaults);

// The order counts. Controllers are closed first, so the reset of the settings comes when no
// player from the case is left, and console spies stay in place until closing is over.
afterEach(async () => {
  for (const c of open.splice(0)) {
    await c.releasePlayerResources();
    c.onClose();
  }
  vi.restoreAllMocks();
  defaults();
});

async function playerPage(): Promise<BangumiVodController> {
  const c = new BangumiVodController(
    { id: 0, episode: 1, progress: 0, from: '', offline: false },
    { player: { video: false }, window: new RecordingWindow(), audio: nodeAudioController().controller },
  );
  // Registered before the wait, so a controller whose player never becomes ready is still closed
  // after the case.
  open.push(c);
  // The player alone, without the start pass: only the row under test writes.
  await c.player.whenReady();
  return c;
}

/**
 * In order: the row's label, its action, the setting it changes, the value that must be stored,
 * and the mpv options to read back with their expected text. The setting is passed as an object,
 * not as its value, because the value has to be read after the action has run.
 */
type Row = [
  string,
  (c: PlayerSettingsHolder) => Promise<void>,
  { readonly value: unknown; readonly key: string },
  unknown,
  [string, string][],
];

// Each row action, the setting it must leave stored, and what mpv then reports.
const table: Row[] = [
  ['消除色带', (c) => rows.changeDeband(c, true), settings.deband, true, [['deband', 'yes']]],
  [
    '视频同步',
    (c) => rows.changeVideoSync(c, 'display-resample'),
    settings.videoSync,
    'display-resample',
    [['video-sync', 'display-resample']],
  ],
  [
    '运动补偿',
    (c) => rows.changeInterpolation(c, true),
    settings.interpolation,
    true,
    [['interpolation', 'yes']],
  ],
  [
    '时域缩放',
    (c) => rows.changeTscale(c, 'mitchell'),
    settings.tscale,
    'mitchell',
    [['tscale', 'mitchell']],
  ],
  // Every filter change sends all six, the unchanged ones too.
  [
    '画面缩放',
    (c) => rows.changeScale(c, 'lanczos'),
    settings.scale,
    'lanczos',
    [
      ['scale', 'lanczos'],
      ['video-sync', 'audio'],
      ['deband', 'no'],
    ],
  ],
  [
    '色彩缩放',
    (c) => rows.changeCscale(c, 'spline36'),
    settings.cscale,
    'spline36',
    [['cscale', 'spline36']],
  ],
  ['自动同步', (c) => rows.changeAutoSync(c, 3), settings.autoSync, 3, [['autosync', '3']]],
  [
    '缓冲时长 (a drag truncates)',
    (c) => rows.changeCacheSecs(c, 120.7),
    settings.cacheSecs,
    120,
    [
      ['cache-secs', '120'],
      ['demuxer-readahead-secs', '120'],
    ],
  ],
  [
    '磁盘缓存',
    (c) => rows.changeDemuxerCache(c, true),
    settings.demuxerCache,
    true,
    [['cache-on-disk', 'yes']],
  ],
  [
    '硬件解码 off',
    (c) => rows.changeHardwareDecode(c, false),
    settings.hardwareDecode,
    false,
    [['hwdec', 'no']],
  ],
  [
    '解码模式',
    (c) => rows.changeHardwareDecoder(c, 'vaapi'),
    settings.videoHardwareDecoder,
    'vaapi',
    [['hwdec', 'vaapi']],
  ],
  // The host renders into the page: the chosen driver is recorded and answered, never given to mpv.
  ['视频输出', (c) => rows.changeVideoOutput(c, 'x11'), settings.videoOutputDriver, 'x11', [['vo', 'x11']]],
  [
    '音频输出',
    (c) => rows.changeAudioOutput(c, 'null'),
    settings.audioOutputDriver,
    'null',
    [['ao', 'null']],
  ],
  [
    '兼容模式 on overrides the stored drivers',
    (c) => ((settings.videoOutputDriver.value = 'x11'), rows.changeCompatMode(c, true)),
    settings.playerCompatMode,
    true,
    [
      ['ao', ''],
      ['vo', 'gpu'],
      ['hwdec', 'auto-safe'],
    ],
  ],
  [
    '音量增强 at the top',
    (c) => rows.changeVolumeBoost(c, 200),
    settings.playerVolume,
    200,
    [['volume', '200']],
  ],
  [
    '音量增强 at 0 silences',
    (c) => rows.changeVolumeBoost(c, 0),
    settings.playerVolume,
    0,
    [['volume', '0']],
  ],
  ['音量增强 reset', (c) => rows.resetVolumeBoost(c), settings.playerVolume, 100, [['volume', '100']]],
];

/**
 * mpv may give a number with trailing decimals, so "120.000000" becomes "120" and can be compared
 * with the table's text. Texts that do not begin with a digit or a minus sign, such as "yes" or
 * the empty text, pass through unchanged.
 */
const numeric = (text: string) => (/^-?\d/.test(text) ? String(Number(text)) : text);

describe('the rows of the in-player settings on real libmpv', () => {
  // Three places are compared for every row: the setting in memory, its entry in the box and mpv's
  // option. For a drag to 120.7 they are 120, 120 and "120". The compatibility row first stores
  // "x11" and must still read "gpu" from mpv, since that mode overrides the stored driver.
  it.each(table)('%s: stored, then read back from mpv', async (_row, act, setting, stored, reads) => {
    const c = await playerPage();
    await act(c);
    expect(setting.value).toEqual(stored);
    await flushOpenBoxes();
    // The fallback is null, so a key that was never written cannot pass for a stored false or 0.
    expect(openedBox(settings.PLAYER_SETTINGS_BOX).get(setting.key, null)).toEqual(stored);
    // The option's name is compared along with its value so that a failure says which option was
    // wrong.
    for (const [name, value] of reads)
      expect([name, numeric(await c.settings.readMpvOption(name))]).toEqual([name, value]);
  });

  it('the volume boost shows the new value on the page at once', async () => {
    const c = await playerPage();
    // Deliberately not awaited yet: the page's volume has to change in the synchronous part of the
    // call, before mpv has answered. Only after the await is mpv itself asked.
    const done = rows.changeVolumeBoost(c, 150);
    expect(c.settings.volume.value).toBe(150);
    await done;
    expect(Number(await c.settings.readMpvOption('volume'))).toBe(150);
  });

  it('turning compatibility mode off reapplies the stored drivers', async () => {
    // Both values differ from what compatibility mode forces ("gpu" and "auto-safe"), so reading
    // "x11" and "no" at the end can only come from the stored settings being applied again.
    settings.videoOutputDriver.value = 'x11';
    settings.hardwareDecode.value = false;
    const c = await playerPage();
    await rows.changeCompatMode(c, true);
    await rows.changeCompatMode(c, false);
    // Retried until all three options match, so the case does not depend on the last write having
    // landed when the call returns.
    await vi.waitFor(async () => {
      expect(await c.settings.readMpvOption('vo')).toBe('x11');
      expect(await c.settings.readMpvOption('hwdec')).toBe('no');
      expect(await c.settings.readMpvOption('ao')).toBe('null');
    });
  });
});

describe('values mpv may not take', () => {
  // mpv 0.35 takes another platform's driver names as option text; they fail only when the output opens.
  it.each([
    [
      'opensles',
      (c: PlayerSettingsHolder) => rows.changeAudioOutput(c, 'opensles'),
      settings.audioOutputDriver,
      'ao',
    ],
    [
      'audiotrack',
      (c: PlayerSettingsHolder) => rows.changeAudioOutput(c, 'audiotrack'),
      settings.audioOutputDriver,
      'ao',
    ],
    [
      'mediacodec',
      (c: PlayerSettingsHolder) => rows.changeHardwareDecoder(c, 'mediacodec'),
      settings.videoHardwareDecoder,
      'hwdec',
    ],
  ])('"%s" stays stored and reads back as mpv took it', async (value, act, setting, property) => {
    // No file is opened in these cases, so the output or decoder is never started and only the
    // option text is compared.
    const c = await playerPage();
    await act(c);
    expect(setting.value).toBe(value);
    expect(await c.settings.readMpvOption(property)).toBe(value);
  });

  it('a value mpv refuses is logged, stays stored, and mpv keeps its own', async () => {
    // An informational line: the terminal shows only warnings and errors, and this is neither.
    const lines: string[] = [];
    // Set before the controller exists, so lines from its start are collected too; the check at
    // the end therefore searches the joined text and not one particular line.
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    const c = await playerPage();
    // Gives mpv a known value first. When the next change is refused, finding "spline36" still
    // there shows that mpv kept what it had.
    await rows.changeCscale(c, 'spline36');
    // "no" goes to mpv as the empty text, which this mpv refuses.
    await rows.changeCscale(c, 'no');
    expect(settings.cscale.value).toBe('no');
    expect(await c.settings.readMpvOption('cscale')).toBe('spline36');
    expect(lines.join('\n')).toContain('mpv refused cscale=""');
  });

  it('"pcm" is refused by the host, logged, and left stored', async () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
    const c = await playerPage();
    await rows.changeAudioOutput(c, 'null');
    // The action resolves even though the host refuses the value; a rejection would end the case
    // here. Afterwards the two sides differ on purpose: "pcm" is stored while mpv stays on "null".
    await rows.changeAudioOutput(c, 'pcm');
    expect(settings.audioOutputDriver.value).toBe('pcm');
    expect(await c.settings.readMpvOption('ao')).toBe('null');
    // Unlike the refusal by mpv above, this one is logged as an error, which is why console.error
    // is the method being watched.
    expect(errors.join('\n')).toContain('applyAudioOutput');
  });
});
