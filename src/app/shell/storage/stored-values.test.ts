/*
 * Plants raw JSON in a test host's boxes, runs the opener that reads them and checks what it
 * leaves behind: observables, error, log and stored entries. The two case tables go through `run`,
 * which plants the values, checks observables and storage, and hands the opener's failure and the
 * console lines back to the test bodies. The last test takes the same path by hand for one key
 * whose stored null is removed. The units under test are imported inside the tests, after the
 * values are planted, and `fx` gets a newly started host before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nowhereAddresses } from '../../../common/addresses/built-in-addresses.ts';
import type { Json } from '../../../common/platform/json.ts';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';

/**
 * One run of an opener: what its box holds beforehand and which values and failures must come out.
 * Units and exports are named by strings because the modules are loaded while the test runs.
 */
interface Case {
  name: string;
  box: string;
  /** The unit whose observables are checked, and the one that holds the opener when it differs. */
  unit: string;
  /**
   * Needed by the shield case, whose opener lives in another unit than the observable it fills;
   * `run` falls back to `unit` when this is absent.
   */
  openerUnit?: string;
  opener: string;
  /**
   * Goes into the box as it is, without passing the checks of any save function. A key not listed
   * here is simply absent, which a reader does not count as a failure.
   */
  stored: Record<string, Json>;
  /** Keys the opener must report; their stored values must be left as they were. */
  badKeys: string[];
  /**
   * Keyed by the unit's export name, which can differ from the stored key: the entry
   * `searchBangumiHistory` is checked through the export `searchHistory`.
   */
  expected: Record<string, Json>;
}

/**
 * Each case holds at least one value that its opener refuses. The JSON type alone does not decide:
 * `scaleMode` 7 is a number but no aspect mode, and a single number among texts refuses the whole
 * list. In the first case `styleColor` holds a text, so its observable stays at 4282541758, which
 * is 0xff4266be, while the other four keys take their stored values.
 */
const wrongTypes: Case[] = [
  {
    name: 'a text "styleColor" keeps its default and the theme keys after it still load',
    box: 'PluvoThemeSettings',
    unit: './theme-settings.ts',
    opener: 'openThemeSettingsBox',
    stored: {
      themeMode: 2,
      styleColor: '0xFF00FF00',
      navbarBottomMargin: 40.5,
      useSystemFont: true,
      useOldUI: false,
    },
    badKeys: ['styleColor'],
    expected: {
      themeMode: 2,
      styleColor: 4282541758,
      navbarBottomMargin: 40.5,
      useSystemFont: true,
      useOldUI: false,
    },
  },
  {
    name: 'bad configuration values keep their defaults, are not written back, and later keys go through',
    box: 'PluvoAppConfig',
    unit: './app-config.ts',
    opener: 'openAppConfigBox',
    stored: {
      apis: 5,
      ghproxy: ['https://proxy.test'],
      safeMode: 'yes',
      resMode: false,
      searchKeywordEnable: false,
    },
    badKeys: ['apis', 'safeMode'],
    expected: {
      // The default of a test host's built-in addresses.
      apis: nowhereAddresses().apis,
      ghproxy: ['https://proxy.test'],
      safeMode: true,
      resMode: false,
      searchKeywordEnable: false,
    },
  },
  {
    name: 'a user record that is not a map is dropped without showing it, and the token still loads',
    box: 'PluvoAccount',
    unit: './account-storage.ts',
    opener: 'openAccountBox',
    stored: { token: 'tok-s3cret', user: 'user-s3cret', newEpisodeDate: 12.5, newEpisodeDateCron: 1000 },
    badKeys: ['user', 'newEpisodeDate'],
    expected: { token: 'tok-s3cret', user: {}, newEpisodeDate: 0, newEpisodeDateCron: 1000 },
  },
  {
    name: 'a text home page keeps 0 and "closePh" still loads',
    box: 'PluvoHomePageSettings',
    unit: './home-page-settings.ts',
    opener: 'openHomePageSettingsBox',
    stored: { homepage: '1', closePh: true },
    badKeys: ['homepage'],
    expected: { homepage: 0, closePh: true },
  },
  {
    name: 'bad player values keep their defaults and the later keys load',
    box: 'PluvoPlayerSettings',
    unit: './player-settings.ts',
    opener: 'openPlayerSettingsBox',
    stored: {
      playerSpeed: 'fast',
      cacheSecs: 600,
      playLineCustomList: ['a', 3],
      backgroundPlaybackEnable: true,
    },
    badKeys: ['playerSpeed', 'playLineCustomList'],
    expected: { playerSpeed: 1, cacheSecs: 600, playLineCustomList: [], backgroundPlaybackEnable: true },
  },
  {
    name: 'a list "danmakuSize" keeps 14 and "mergeDanmaku" loads',
    box: 'PluvoDanmakuSettings',
    unit: './danmaku-settings.ts',
    opener: 'openDanmakuSettingsBox',
    stored: { danmakuSize: [], mergeDanmaku: true },
    badKeys: ['danmakuSize'],
    expected: { danmakuSize: 14, mergeDanmaku: true },
  },
  {
    name: 'a "scaleMode" that is no aspect mode keeps 0 and the keys after it still load',
    box: 'PluvoPlayerSettings',
    unit: './player-settings.ts',
    opener: 'openPlayerSettingsBox',
    stored: { scaleMode: 7, playerCompatMode: false },
    badKeys: ['scaleMode'],
    expected: { scaleMode: 0, playerCompatMode: false },
  },
  {
    name: 'a number "downloadPath" keeps ""',
    box: 'PluvoDownloadSettings',
    unit: './download-settings.ts',
    opener: 'openDownloadSettingsBox',
    stored: { downloadPath: 5 },
    badKeys: ['downloadPath'],
    expected: { downloadPath: '' },
  },
  {
    name: 'a search history that is not a list of texts is not loaded',
    box: 'PluvoSearchBangumiHistory',
    unit: './search-history.ts',
    opener: 'openSearchHistoryBox',
    stored: { searchBangumiHistory: 'abc' },
    badKeys: ['searchBangumiHistory'],
    expected: { searchHistory: [] },
  },
  {
    name: 'a shield list with a number in it is not loaded',
    box: 'PluvoDanmakuShield',
    unit: '../../danmaku/shield/shield-rules.ts',
    openerUnit: '../../danmaku/shield/load-danmaku-shield.ts',
    opener: 'loadDanmakuShield',
    stored: { danmakuShieldList: ['a', 1] },
    badKeys: ['danmakuShieldList'],
    expected: { danmakuShieldRules: [] },
  },
];

/**
 * The observable ends at its default whether the null is accepted or refused, so `badKeys` is what
 * tells the two apart. A null `playerSpeed` is accepted and the opener succeeds with 1. A null
 * `themeMode` is read with `acceptsNull: false`, fails the integer check and is reported, while
 * `isDynamic` still becomes true.
 */
const nulls: Case[] = [
  {
    name: 'null account values leave the logged-out defaults',
    box: 'PluvoAccount',
    unit: './account-storage.ts',
    opener: 'openAccountBox',
    stored: { token: null, user: null, newEpisodeDateCron: null },
    badKeys: [],
    expected: { token: '', user: {}, newEpisodeDateCron: 600000 },
  },
  {
    name: 'a null "playerSpeed" leaves 1.0',
    box: 'PluvoPlayerSettings',
    unit: './player-settings.ts',
    opener: 'openPlayerSettingsBox',
    stored: { playerSpeed: null, scaleMode: 2 },
    badKeys: [],
    expected: { playerSpeed: 1, scaleMode: 2 },
  },
  {
    name: 'null home-page values leave their defaults',
    box: 'PluvoHomePageSettings',
    unit: './home-page-settings.ts',
    opener: 'openHomePageSettingsBox',
    stored: { homepage: null, closePh: null },
    badKeys: [],
    expected: { homepage: 0, closePh: false },
  },
  {
    name: 'a null danmaku value leaves its default',
    box: 'PluvoDanmakuSettings',
    unit: './danmaku-settings.ts',
    opener: 'openDanmakuSettingsBox',
    stored: { danmakuSpeed: null },
    badKeys: [],
    expected: { danmakuSpeed: 8 },
  },
  {
    name: 'a null "downloadPath" leaves ""',
    box: 'PluvoDownloadSettings',
    unit: './download-settings.ts',
    opener: 'openDownloadSettingsBox',
    stored: { downloadPath: null },
    badKeys: [],
    expected: { downloadPath: '' },
  },
  {
    name: 'the theme box accepts no null',
    box: 'PluvoThemeSettings',
    unit: './theme-settings.ts',
    opener: 'openThemeSettingsBox',
    stored: { themeMode: null, isDynamic: true },
    badKeys: ['themeMode'],
    expected: { themeMode: 0, isDynamic: true },
  },
  {
    name: 'a configuration key that cannot be absent accepts no null',
    box: 'PluvoAppConfig',
    unit: './app-config.ts',
    opener: 'openAppConfigBox',
    stored: { safeMode: null, publicMode: true },
    badKeys: ['safeMode'],
    expected: { safeMode: true, publicMode: true },
  },
];

type Module = Record<string, unknown>;
/**
 * Paths are relative to this file. Loading one path twice within a test yields the same module
 * instance, which `run` relies on.
 */
const load = async (file: string) => (await import(/* @vite-ignore */ file)) as Module;

let fx: HostFixture;
// The host comes first because the page is restarted against it.
beforeEach(async () => {
  fx = await startTestHost();
  await restartPage(fx);
});
// The page is flushed before the host closes, since settings are written in the background and a
// late write would find no host.
afterEach(async () => {
  vi.restoreAllMocks();
  await flushPage();
  await fx.close();
});

/**
 * Runs one case and returns the opener's failure as a value, `undefined` on success, so that each
 * table can judge it differently. Mismatched observables or altered bad entries fail the test in
 * here already.
 */
async function run(c: Case): Promise<{ error: unknown; logged: string }> {
  for (const [key, value] of Object.entries(c.stored)) await fx.host.boxes.put(c.box, key, value);
  const lines: string[] = [];
  for (const level of ['error', 'warn', 'info', 'debug'] as const) {
    // Must be in place before the opener runs, or its log lines are missed. Only the first
    // argument of a console call is recorded, and nothing is printed.
    vi.spyOn(console, level).mockImplementation((line: unknown) => void lines.push(String(line)));
  }
  const opener = (await load(c.openerUnit ?? c.unit))[c.opener] as () => Promise<void>;
  // Both outcomes become a plain value, so a rejecting opener does not end the test before the
  // observables are checked.
  const error = await opener().then(
    () => undefined,
    (e: unknown) => e,
  );
  // Loaded after the opener has run; this is the instance whose observables it filled, not a fresh
  // copy at its defaults.
  const unit = await load(c.unit);
  const values = Object.fromEntries(
    Object.keys(c.expected).map((k) => [k, (unit[k] as { value: Json }).value]),
  );
  expect(values).toEqual(c.expected);
  // Without the flush, a background write replacing a bad value could still be under way and the
  // comparison below would pass too early.
  await flushPage();
  const stored = Object.fromEntries(await fx.host.boxes.open(c.box));
  // Compares with the raw planted value, not the default: `styleColor` must still be the text
  // '0xFF00FF00' in the box. Other keys are not compared.
  for (const key of c.badKeys) expect(stored[key], `stored ${key}`).toEqual(c.stored[key]);
  return { error, logged: lines.join('\n') };
}

it.each(wrongTypes)('$name', async (c) => {
  const { error, logged } = await run(c);
  // The order of `keys` matters: failures are collected in the order of the opener's readers, so
  // `badKeys` has to follow that order.
  expect(error).toMatchObject({ name: 'StoredSettingsError', box: c.box, keys: c.badKeys });
  for (const key of c.badKeys) {
    // The quoted key comes from each failure's own message, such as "styleColor" 应为整数, 实为文本, built
    // from type names alone.
    expect((error as Error).message).toContain(`"${key}"`);
    expect(logged).toContain(`"${key}"`);
  }
  // Stored values may be secrets: neither the report nor the log shows them.
  expect(`${(error as Error).message}\n${logged}`).not.toContain('s3cret');
});

it.each(nulls)('$name', async (c) => {
  const { error } = await run(c);
  // With no bad keys the opener must resolve; a null that is accepted raises nothing at all.
  if (c.badKeys.length === 0) expect(error).toBeUndefined();
  else expect(error).toMatchObject({ name: 'StoredSettingsError', keys: c.badKeys });
});

// The observable reads the same in both rows, so only the entries left in the box show the
// difference: the stored text stays, while the null's entry is deleted.
it.each([
  ['""', '', [['customApiUrl', '']]],
  ['null', null, []],
] as const)(
  'a stored "customApiUrl" of %s reads as "" and is kept or removed',
  async (_name, value, kept) => {
    await fx.host.boxes.put('PluvoAppConfig', 'customApiUrl', value);
    const config = await import('./app-config.ts');
    await config.openAppConfigBox();
    // The removal may still be running in the background when the opener resolves.
    await flushPage();
    expect(config.customApiUrl.value).toBe('');
    const stored = await fx.host.boxes.open('PluvoAppConfig');
    // The box is read as key and value pairs and narrowed to this key, so other entries cannot
    // disturb the comparison.
    expect(stored.filter(([k]) => k === 'customApiUrl')).toEqual(kept);
  },
);
