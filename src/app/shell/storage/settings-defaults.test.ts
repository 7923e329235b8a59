/*
 * Checks, on a newly started test host, which values the settings modules export and what ends up
 * in their boxes. The tables pair module paths with boxes, expected defaults and openers. `load`
 * imports a module by path, `openAll` runs the openers and `observed` reads exported observables
 * by name, so the tests compare plain values. Stored contents are read through the host instead of
 * the page's own observables. The last two tests cover values derived from settings: the user
 * agent, the offline folder and the home route.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nowhereAddresses } from '../../../common/addresses/built-in-addresses.ts';
import type { Json } from '../../../common/platform/json.ts';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';

// The address defaults are the host's built-in addresses: a test host gives its pages the closed-port set.
const builtIn = nowhereAddresses();
// The defaults each key must start with, written out independently of the units that declare them.
const appConfigDefaults = {
  autoApiSwitch: true,
  customApiUrl: '',
  apis: builtIn.apis,
  bilibiliApiUrl: builtIn.bilibiliApiUrl,
  qqVideoApiUrl: builtIn.qqVideoApiUrl,
  dandanApiUrl: builtIn.dandanApiUrl,
  torrentSearchApi: builtIn.torrentSearchApi,
  syncPlayUrl: builtIn.syncPlayUrl,
  updateUrl: builtIn.updateUrl,
  githubProxyUrl: builtIn.githubProxyUrl,
  ghproxy: builtIn.ghproxy,
  noticeVersion: 0,
  ignoreVersion: '0',
  safeMode: true,
  publicMode: false,
  resMode: true,
  windowsDefaultConf: true,
  windowsWidth: 1120,
  windowsHeight: 720,
  windowsOffsetX: 0,
  windowsOffsetY: 0,
  privateMode: false,
  searchKeywordEnable: true,
};

/**
 * A key in `defaults` must be the exact name of the module's exported observable, because
 * `observed` looks it up on the module. For the configuration box the order of the keys counts
 * too: it is compared with the order of the stored entries.
 */
const units: { file: string; box: string; defaults: Record<string, Json> }[] = [
  { file: './app-config.ts', box: 'PluvoAppConfig', defaults: appConfigDefaults },
  {
    file: './account-storage.ts',
    box: 'PluvoAccount',
    defaults: { token: '', user: {}, newEpisodeDate: 0, newEpisodeDateCron: 600000 },
  },
  {
    file: './home-page-settings.ts',
    box: 'PluvoHomePageSettings',
    defaults: { homepage: 0, closePh: false },
  },
  {
    file: './theme-settings.ts',
    box: 'PluvoThemeSettings',
    defaults: {
      themeMode: 0,
      isDynamic: false,
      styleColor: 4282541758,
      navbarBottomMargin: 25,
      useSystemFont: false,
      useHomePlayHistoryQuickEntry: false,
      useHomeWatchQuickEntry: false,
      useOldUI: true,
    },
  },
  {
    file: './player-settings.ts',
    box: 'PluvoPlayerSettings',
    defaults: {
      playerSpeed: 1,
      playerHoverSpeed: 2,
      scaleMode: 0,
      playerCompatMode: true,
      hardwareDecode: true,
      playerCustomMode: false,
      videoHardwareDecoder: 'auto-safe',
      videoOutputDriver: 'gpu',
      audioOutputDriver: 'auto',
      automaticContinuation: false,
      automaticallySwitchLines: true,
      autoFullScreen: false,
      autoSkip: false,
      playerVolume: 100,
      superResolutionType: 'default',
      superResolutionMode: 'a',
      playerEdgeDoubleClick: true,
      onArrowLeftTapSeconds: 5,
      onArrowRightTapSeconds: 5,
      superResolutionCustomModeList: [],
      keepLine: true,
      showFixedProgress: false,
      showHighEnergyProgress: true,
      showThumbnailEnable: false,
      cacheSecs: 300,
      autoSync: 0,
      demuxerCache: false,
      videoSync: 'audio',
      interpolation: false,
      tscale: 'oversample',
      scale: 'bilinear',
      cscale: 'no',
      deband: false,
      playLineCustomList: [],
      backgroundPlaybackEnable: false,
    },
  },
  {
    file: './danmaku-settings.ts',
    box: 'PluvoDanmakuSettings',
    defaults: {
      danmakuEnable: true,
      scrollDanmakuEnable: true,
      topDanmakuEnable: true,
      bottomDanmakuEnable: true,
      danmakuClickEnable: true,
      danmakuArea: 1,
      danmakuOpacity: 1,
      danmakuSize: 14,
      danmakuSpeed: 8,
      danmakuStrokeWidth: 1,
      danmakuFontWeight: 6,
      danmakuLineHeight: 1,
      serverDanmakuEnable: true,
      bilibiliDanmakuEnable: true,
      bilibiliHmtDanmakuEnable: true,
      qqDanmakuEnable: true,
      dandanDanmakuEnable: true,
      danmakuMarginTop: 0,
      danmakuMarginBottom: 0,
      massiveMode: false,
      static2Scroll: false,
      scrollFixedVelocity: false,
      staticDuration: 3,
      danmakuFollowSpeedEnable: true,
      mergeDanmaku: false,
    },
  },
  { file: './download-settings.ts', box: 'PluvoDownloadSettings', defaults: { downloadPath: '' } },
];

/**
 * Covers more than `units`: play history, search history, danmaku shield and app log have an
 * opener here but no table of defaults. The opener names are plain strings, so a renamed export is
 * noticed only when the call fails at run time.
 */
const openers: [file: string, opener: string][] = [
  ['./app-config.ts', 'openAppConfigBox'],
  ['./account-storage.ts', 'openAccountBox'],
  ['./home-page-settings.ts', 'openHomePageSettingsBox'],
  ['./theme-settings.ts', 'openThemeSettingsBox'],
  ['./play-history.ts', 'openPlayHistoryBox'],
  ['./search-history.ts', 'openSearchHistoryBox'],
  ['./danmaku-settings.ts', 'openDanmakuSettingsBox'],
  ['../../danmaku/shield/load-danmaku-shield.ts', 'loadDanmakuShield'],
  ['./player-settings.ts', 'openPlayerSettingsBox'],
  ['./app-log-box.ts', 'openAppLogBox'],
  ['./download-settings.ts', 'openDownloadSettingsBox'],
];

type Module = Record<string, unknown>;

/**
 * Opens one box after another in the order of the list; a rejecting opener ends the loop and fails
 * the test that called it.
 */
async function openAll(): Promise<void> {
  for (const [file, opener] of openers) await ((await load(file))[opener] as () => Promise<void>)();
}

/**
 * The path is a run-time value, which Vite cannot analyse, hence the ignore mark. Paths resolve
 * against this test's folder. Repeated imports give the same module instance until the module
 * registry is reset, so `observed` sees the observables that the openers filled.
 */
async function load(file: string): Promise<Module> {
  return (await import(/* @vite-ignore */ file)) as Module;
}

async function observed(file: string, keys: string[]): Promise<Record<string, unknown>> {
  const mod = await load(file);
  return Object.fromEntries(keys.map((k) => [k, (mod[k] as { value: unknown }).value]));
}

let fx: HostFixture;
beforeEach(async () => {
  fx = await startTestHost();
  await restartPage(fx);
});
// The flush comes before the close, so that page work it waits for still has a running host.
afterEach(async () => {
  await flushPage();
  await fx.close();
});

describe('a fresh install', () => {
  // The first pass runs with no box opened, so the values can come only from the declarations. The
  // second shows that opening boxes without stored keys leaves them as they were. The box name
  // passed to `expect` tells which unit failed.
  it('holds every default before and after the boxes are opened', async () => {
    for (const unit of units) {
      expect(await observed(unit.file, Object.keys(unit.defaults)), unit.box).toEqual(unit.defaults);
    }
    await openAll();
    for (const unit of units) {
      expect(await observed(unit.file, Object.keys(unit.defaults)), unit.box).toEqual(unit.defaults);
    }
  });

  // The configuration box is the exception among these units: opening it stores its defaults,
  // while opening the others must write nothing.
  it('writes every configuration key back in order and leaves the other boxes empty', async () => {
    await openAll();
    await flushPage();
    const stored = await fx.host.boxes.open('PluvoAppConfig');
    // `toEqual` respects order in arrays but not among object keys, so the key list is compared
    // separately from the values.
    expect(stored.map(([k]) => k)).toEqual(Object.keys(appConfigDefaults));
    expect(Object.fromEntries(stored)).toEqual(appConfigDefaults);
    // Six boxes come from `units` once the configuration box is taken out; the four pushed next
    // have no entry there, which makes ten that must be empty.
    const others = units.map((u) => u.box).filter((b) => b !== 'PluvoAppConfig');
    others.push('PluvoPlayHistory', 'PluvoSearchBangumiHistory', 'PluvoDanmakuShield', 'PluvoAppLog');
    for (const box of others) expect(await fx.host.boxes.open(box), box).toEqual([]);
  });

  it('builds the user agent from the package information and makes the default offline folder', async () => {
    // `path.resolve` starts from the working directory, so the tests have to run from the folder
    // that holds `package.json`.
    const pkg = JSON.parse(await readFile(path.resolve('package.json'), 'utf8')) as {
      name: string;
      version: string;
    };
    const config = await import('./app-config.ts');
    const downloads = await import('./download-settings.ts');
    await config.openAppConfigBox();
    await downloads.openDownloadSettingsBox();
    expect(config.userAgent.value).toBe(`${pkg.name} Android ${pkg.version}`);
    const root = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
    expect(downloads.downloadRoot.value).toBe(root);
    // `stat` rejects when nothing exists at the path, so a missing folder fails here as well as a
    // plain file would.
    expect((await stat(root)).isDirectory()).toBe(true);
  });

  it('chooses the home route from the home-page setting, the series home for a value out of range', async () => {
    const home = await import('./home-page-settings.ts');
    await home.openHomePageSettingsBox();
    // `map` saves and reads in turn, so each route belongs to the value just saved. 2 and -1 lie
    // just outside the two known settings on either side; saving them must not throw, and both
    // give the same route as 0.
    const routes = [0, 1, 2, -1].map((value) => {
      home.saveHomepage(value);
      return home.homeRouteOfSetting();
    });
    expect(routes).toEqual(['/', '/ph', '/', '/']);
  });
});
