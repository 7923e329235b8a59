/*
 * Exercises the functions that change settings, checking both the observables in the page and the
 * entries in the host's boxes. The first group calls every writer in a table, closes the host,
 * starts another on the same data folder and compares the observables with the table again. The
 * second group takes a new host per test and covers refused values, removal, clearing, a box that
 * is not open and repeated equal values. Writers return before their storing is done, so tests
 * await `flushPage` before they look into a box or close the host.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nowhereAddresses } from '../../../common/addresses/built-in-addresses.ts';
import type { Json } from '../../../common/platform/json.ts';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';

type Module = Record<string, unknown>;
const load = async (file: string) => (await import(/* @vite-ignore */ file)) as Module;

/**
 * Every module named in `writes` needs its opener here, since a writer throws when its box is not
 * open.
 */
const primaryOpeners: [string, string][] = [
  ['./app-config.ts', 'openAppConfigBox'],
  ['./account-storage.ts', 'openAccountBox'],
  ['./home-page-settings.ts', 'openHomePageSettingsBox'],
  ['./theme-settings.ts', 'openThemeSettingsBox'],
  ['./player-settings.ts', 'openPlayerSettingsBox'],
  ['./danmaku-settings.ts', 'openDanmakuSettingsBox'],
  ['./download-settings.ts', 'openDownloadSettingsBox'],
];

async function openAll(): Promise<void> {
  for (const [file, opener] of primaryOpeners) await ((await load(file))[opener] as () => Promise<void>)();
}

// Each writer call, then the observable it must have set, as read back after a restart.
const writes: { unit: string; writer: string; args: Json[]; observable: string; expected: Json }[] = [
  {
    unit: './app-config.ts',
    writer: 'setApis',
    args: [['https://a.test/']],
    observable: 'apis',
    expected: ['https://a.test/'],
  },
  {
    unit: './app-config.ts',
    writer: 'saveCustomApiUrl',
    args: ['https://mine.test'],
    observable: 'customApiUrl',
    expected: 'https://mine.test',
  },
  { unit: './app-config.ts', writer: 'saveSafeMode', args: [false], observable: 'safeMode', expected: false },
  {
    unit: './app-config.ts',
    writer: 'saveWindowGeometry',
    args: [{ windowsWidth: 1300.5, windowsDefaultConf: false }],
    observable: 'windowsWidth',
    expected: 1300.5,
  },
  {
    unit: './app-config.ts',
    writer: 'saveNoticeVersion',
    args: [7],
    observable: 'noticeVersion',
    expected: 7,
  },
  { unit: './account-storage.ts', writer: 'saveToken', args: ['t-1'], observable: 'token', expected: 't-1' },
  {
    unit: './account-storage.ts',
    writer: 'saveUser',
    args: [{ id: 3, name: 'u' }],
    observable: 'user',
    expected: { id: 3, name: 'u' },
  },
  {
    unit: './account-storage.ts',
    writer: 'saveNewEpisodeDateCron',
    args: [1200000],
    observable: 'newEpisodeDateCron',
    expected: 1200000,
  },
  { unit: './home-page-settings.ts', writer: 'saveHomepage', args: [1], observable: 'homepage', expected: 1 },
  { unit: './theme-settings.ts', writer: 'saveThemeMode', args: [2], observable: 'themeMode', expected: 2 },
  {
    unit: './theme-settings.ts',
    writer: 'saveStyleColor',
    args: [0xff00ff00],
    observable: 'styleColor',
    expected: 0xff00ff00,
  },
  {
    unit: './player-settings.ts',
    writer: 'setPlayerSpeed',
    args: [1.5],
    observable: 'playerSpeed',
    expected: 1.5,
  },
  { unit: './player-settings.ts', writer: 'setScaleMode', args: [4], observable: 'scaleMode', expected: 4 },
  {
    unit: './player-settings.ts',
    writer: 'savePlayLineCustomList',
    args: [['x', 'y', 'x']],
    observable: 'playLineCustomList',
    expected: ['x', 'y'],
  },
  {
    unit: './danmaku-settings.ts',
    writer: 'setDanmakuSize',
    args: [20],
    observable: 'danmakuSize',
    expected: 20,
  },
  {
    unit: './download-settings.ts',
    writer: 'saveDownloadPath',
    args: ['/media/anime'],
    observable: 'downloadPath',
    expected: '/media/anime',
  },
];

/**
 * Returns the values in the order of `writes`, so position i lines up with the `expected` of entry
 * i.
 */
async function observed(): Promise<Json[]> {
  const out: Json[] = [];
  for (const w of writes) out.push(((await load(w.unit))[w.observable] as { value: Json }).value);
  return out;
}

describe('across a restart of the host on the same data folder', () => {
  let dataDir: string;
  // The folder is made here and not by the fixture because two hosts in succession must use it.
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-settings-'));
  });
  // Returning the promise makes the runner wait for the removal; `force` keeps a folder that is
  // already gone from being an error.
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('reads back every value its writer stored', async () => {
    let fx = await startTestHost({ dataDir });
    await restartPage(fx);
    await openAll();
    // The calls are made without awaiting anything, as writers are synchronous for their caller; a
    // refusal would throw right here.
    for (const w of writes) ((await load(w.unit))[w.writer] as (...a: Json[]) => void)(...w.args);
    const player = await import('./player-settings.ts');
    // The chain grows to a, b, a, and removing index 1 leaves a, a. Removal goes by position and
    // repeats stay, unlike the play-line list in the table, where x, y, x is stored as x, y.
    player.addSuperResolutionCustomMode('a.glsl');
    player.addSuperResolutionCustomMode('b.glsl');
    player.addSuperResolutionCustomMode('a.glsl');
    player.removeSuperResolutionCustomMode(1);
    // Checks the values in memory first, so a failure here points at a writer and one after the
    // restart points at storing or loading.
    expect(await observed()).toEqual(writes.map((w) => w.expected));
    // Has to precede the close: writes still on their way would otherwise have no host to take
    // them.
    await flushPage();
    await fx.close();

    fx = await startTestHost({ dataDir });
    // The page is restarted along with the host, because observables surviving from the first half
    // would satisfy the comparison without anything having been loaded.
    await restartPage(fx);
    await openAll();
    expect(await observed()).toEqual(writes.map((w) => w.expected));
    expect((await import('./player-settings.ts')).superResolutionCustomModeList.value).toEqual([
      'a.glsl',
      'a.glsl',
    ]);
    // `saveWindowGeometry` sets two values in one call but its table entry names only the width.
    // The default of this one is true, so false must have come from the box.
    expect((await import('./app-config.ts')).windowsDefaultConf.value).toBe(false);
    await fx.close();
  });
});

describe('writers', () => {
  let fx: HostFixture;
  beforeEach(async () => {
    fx = await startTestHost();
    await restartPage(fx);
  });
  afterEach(async () => {
    await flushPage();
    await fx.close();
  });

  // None of the five is a list made up of texts only. The mixed list matters most: one number
  // among its items refuses the whole list instead of being filtered out.
  it.each([
    ['a number', 5],
    ['a text', 'https://a.test'],
    ['a list with a number', ['https://a.test', 1]],
    ['null', null],
    ['a map', {}],
  ])(
    'setApis and setGhproxy store nothing for %s, and setApis still resets the address index',
    async (_name, value) => {
      const config = await import('./app-config.ts');
      await config.openAppConfigBox();
      // Opening the configuration box writes its defaults, so these must have arrived before the
      // snapshot is taken; otherwise the comparison at the end would see them as a change.
      await flushPage();
      const before = await fx.host.boxes.open('PluvoAppConfig');
      // Starts away from 0 so that the reset can be seen.
      config.currentApiIndex.value = 1;
      config.setApis(value);
      config.setGhproxy(value);
      await flushPage();
      expect(config.currentApiIndex.value).toBe(0);
      expect(config.apis.value).toEqual(nowhereAddresses().apis);
      expect(config.ghproxy.value).toEqual(nowhereAddresses().ghproxy);
      expect(await fx.host.boxes.open('PluvoAppConfig')).toEqual(before);
    },
  );

  // 5 and -1 lie outside the modes 0 to 4 and 1.5 lies between two of them. The text "2" fails
  // because `includes` does not convert types, even though the number 2 is a mode.
  it.each([5, -1, 1.5, '2'])('setScaleMode refuses %j and keeps the stored mode', async (value) => {
    const player = await import('./player-settings.ts');
    await player.openPlayerSettingsBox();
    // Mode 2 differs from the default 0, so falling back to the default would be noticed as well
    // as taking the refused value.
    player.setScaleMode(2);
    await flushPage();
    const before = await fx.host.boxes.open('PluvoPlayerSettings');
    // The check in `setScaleMode` throws before `store` is reached, which is why neither the
    // observable nor the box changes. `as never` gets the wrong types past the compiler.
    expect(() => player.setScaleMode(value as never)).toThrow(
      expect.objectContaining({ name: 'RefusedValueError' }),
    );
    await flushPage();
    expect(player.scaleMode.value).toBe(2);
    expect(await fx.host.boxes.open('PluvoPlayerSettings')).toEqual(before);
  });

  it('a null custom address empties the observable and removes the key', async () => {
    const config = await import('./app-config.ts');
    await config.openAppConfigBox();
    config.saveCustomApiUrl('https://mine.test');
    config.saveCustomApiUrl(null);
    await flushPage();
    expect(config.customApiUrl.value).toBe('');
    // Opening already stores this key with its default, so its absence shows a real deletion and
    // not merely that nothing was saved.
    expect((await fx.host.boxes.open('PluvoAppConfig')).map(([k]) => k)).not.toContain('customApiUrl');
  });

  it('clearAccount logs out and empties the account box', async () => {
    const account = await import('./account-storage.ts');
    await account.openAccountBox();
    account.saveToken('t-1');
    account.saveUser({ id: 3 });
    account.saveNewEpisodeDate(99);
    // Called while the three saves may still be under way; the box must nevertheless end up empty,
    // so the clearing has to take effect after them.
    account.clearAccount();
    await flushPage();
    expect([account.token.value, account.user.value]).toEqual(['', {}]);
    expect(await fx.host.boxes.open('PluvoAccount')).toEqual([]);
  });

  // The box is deliberately left unopened. The error reaches the caller synchronously, yet the
  // observable has already moved from 1 to 2 and stays there, unlike a refused scale mode, which
  // changes nothing.
  it('a writer whose box is not open fails to its caller after setting the observable', async () => {
    const player = await import('./player-settings.ts');
    expect(() => player.setPlayerSpeed(2)).toThrow(/not open/);
    expect(player.playerSpeed.value).toBe(2);
  });

  it('an equal copy of a list or map notifies nobody', async () => {
    const account = await import('./account-storage.ts');
    const config = await import('./app-config.ts');
    await account.openAccountBox();
    await config.openAppConfigBox();
    // Subscribing after both boxes are open keeps changes made by loading out of the count.
    const seen: string[] = [];
    account.user.subscribe(() => seen.push('user'));
    config.apis.subscribe(() => seen.push('apis'));
    account.saveUser({ id: 3, tags: ['a'] });
    // A separate object with the same content, so comparing by identity would notify a second
    // time. Only the first save of each pair may add an entry.
    account.saveUser({ id: 3, tags: ['a'] });
    config.setApis(['https://a.test']);
    config.setApis(['https://a.test']);
    expect(seen).toEqual(['user', 'apis']);
  });
});
