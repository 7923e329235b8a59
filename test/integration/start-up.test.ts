import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { flushPage, restartPage } from '../support/page-session.ts';
import { HostDeviceService } from '../../src/host/device/device-service.ts';
import { resolveFolders } from '../../src/host/device/folders.ts';
import { PROJECT_ROOT } from '../../src/host/host.ts';
import type { MediaLibraryStatus } from '../../src/common/platform/device.ts';

let fx: HostFixture | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  if (!fx) return;
  await flushPage();
  await fx.close();
  fx = undefined;
});

/** A host and a fresh page; `before` runs against the host before the page's code starts. */
async function startPage(options: { tv?: boolean; before?: (fx: HostFixture) => Promise<void> } = {}) {
  fx = await startTestHost({ tv: options.tv ?? false });
  await options.before?.(fx);
  await restartPage(fx);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return fx;
}

/** The host's device service as it is on a machine with other facts (no libmpv, a broken package file). */
function replaceDevice(
  host: HostFixture,
  facts: { mediaLibrary?: MediaLibraryStatus; packageJsonPath?: string },
) {
  host.host.server.dispatcher.register(
    'device',
    new HostDeviceService({
      tv: false,
      folders: resolveFolders(host.dataDir),
      packageJsonPath: facts.packageJsonPath ?? path.join(PROJECT_ROOT, 'package.json'),
      mediaLibrary: facts.mediaLibrary ?? { loaded: true, error: '' },
    }),
  );
}

interface Run {
  firstRoute: string;
  /** Started as a TV. */
  tv: boolean;
  /** The delays asked for, in order. */
  delays: number[];
  /** Lets every waiting failure dialog open. */
  releaseDelays(): void;
}

/** Runs start-up with a delay that only records and waits until released, so no test sleeps. */
async function runStartUp(): Promise<Run> {
  const { startUp } = await import('../../src/app/root/startup/start-up.ts');
  const delays: number[] = [];
  const waiting: (() => void)[] = [];
  let firstRoute = '';
  let tv = false;
  await startUp({
    delay: (ms) => {
      delays.push(ms);
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    startRoot: (route, onTv) => {
      firstRoute = route;
      tv = onTv;
    },
  });
  return { firstRoute, tv, delays, releaseDelays: () => waiting.splice(0).forEach((go) => go()) };
}

async function dialogTexts(): Promise<string[]> {
  const { openConfirmDialogs } = await import('../../src/app/shell/views/confirm-dialog.ts');
  // The dialogs open one turn after their delay ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return openConfirmDialogs.value.map((d) => d.content);
}

describe('start-up', () => {
  it('opens the boxes, sets the image-cache limits and starts the home route with no dialog', async () => {
    await startPage();
    const run = await runStartUp();
    expect(run.firstRoute).toBe('/');
    expect(run.delays).toEqual([]);

    const { isBoxOpen } = await import('../../src/app/shell/storage/box.ts');
    for (const box of ['PluvoAppConfig', 'PluvoAccount', 'PluvoHomePageSettings', 'PluvoThemeSettings']) {
      expect(isBoxOpen(box)).toBe(true);
    }
    const { imageCacheLimits } = await import('../../src/app/server/image-cache-limits.ts');
    expect(imageCacheLimits.value).toEqual({ entries: 1_000_000, bytes: 314_572_800 });
    const { packageInfo } = await import('../../src/app/shell/device/package-info.ts');
    expect(packageInfo()?.packageName).toBe('pluvo');
    const { isMediaLibraryReady } = await import('../../src/app/shell/device/media-library.ts');
    expect(isMediaLibraryReady()).toBe(true);
  });

  it('asks the host for what no step depends on at once, before the answer about libmpv is in', async () => {
    const host = await startPage();
    const dispatcher = host.host.server.dispatcher;
    const call = dispatcher.call.bind(dispatcher);
    const ahead = ['isTv', 'packageInfo', 'folders'];
    const askedBeforeAnswer = new Set<string>();
    let answered = false;
    let allAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (allAsked = resolve));
    // The libmpv answer is held until the other reads were asked for (2 s at most): asked one after
    // another's answer, none would come before it.
    dispatcher.call = async (service, method, args, context) => {
      if (service === 'device' && method === 'mediaLibrary') {
        await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 2_000))]);
        answered = true;
      } else if (service === 'device' && !answered && ahead.includes(method)) {
        askedBeforeAnswer.add(method);
        if (askedBeforeAnswer.size === ahead.length) allAsked();
      }
      return call(service, method, args, context);
    };
    const run = await runStartUp();
    expect([...askedBeforeAnswer].sort()).toEqual([...ahead].sort());
    expect(run.firstRoute).toBe('/');
    expect(run.tv).toBe(false);
    expect(run.delays).toEqual([]);
  });

  it('asks the host for the package information once, for the user agent and the info page alike', async () => {
    const host = await startPage();
    const dispatcher = host.host.server.dispatcher;
    const call = dispatcher.call.bind(dispatcher);
    let asked = 0;
    dispatcher.call = (service, method, args, context) => {
      if (service === 'device' && method === 'packageInfo') asked += 1;
      return call(service, method, args, context);
    };
    await runStartUp();
    const { userAgent } = await import('../../src/app/shell/storage/app-config.ts');
    expect(userAgent.value).toContain('pluvo');
    expect(asked).toBe(1);
  });

  it('starts the root view only once the secondary boxes are open, however late their answer', async () => {
    const host = await startPage();
    const dispatcher = host.host.server.dispatcher;
    const call = dispatcher.call.bind(dispatcher);
    const { isBoxOpen } = await import('../../src/app/shell/storage/box.ts');
    let rootStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (rootStarted = resolve));
    // The player settings' answer waits for the root view (2 s at most): a root started before it would
    // build a play page on the default volume, speed and lines.
    dispatcher.call = async (service, method, args, context) => {
      if (service === 'boxes' && method === 'open' && args[0] === 'PluvoPlayerSettings')
        await Promise.race([started, new Promise((resolve) => setTimeout(resolve, 2_000))]);
      return call(service, method, args, context);
    };
    const { startUp } = await import('../../src/app/root/startup/start-up.ts');
    let openAtRoot: boolean | undefined;
    await startUp({
      startRoot: () => {
        openAtRoot = isBoxOpen('PluvoPlayerSettings');
        rootStarted();
      },
    });
    expect(openAtRoot).toBe(true);
  });

  it('shows each failed step with its label after 5 s and goes on to the root view', async () => {
    // A file where the config folder belongs: the box store and every opener fail.
    await startPage({ before: (host) => writeFile(path.join(host.dataDir, 'config'), 'not a folder') });
    const run = await runStartUp();
    expect(run.firstRoute).toBe('/');
    expect(run.delays).toEqual([5000, 5000, 5000, 5000, 5000]);
    expect(await dialogTexts()).toEqual([]);

    run.releaseDelays();
    const texts = await dialogTexts();
    const labels = [
      '设置存储错误 ',
      'AppConfig错误 ',
      'AccountStorage错误 ',
      'HomePageSettingsStorage错误 ',
      'ThemeSettingsStorage错误 ',
    ];
    expect(texts).toHaveLength(labels.length);
    texts.forEach((text, i) => {
      expect(text.startsWith(labels[i] ?? '')).toBe(true);
      expect(text).toContain('EEXIST');
    });
  });

  it('reports the openers started without waiting in the app log, not in a dialog', async () => {
    await startPage({ before: (host) => writeFile(path.join(host.dataDir, 'config'), 'not a folder') });
    // An entry carries the time to the second: the wall clock stands still, so that seven failures alike
    // are not split by a second that ends between them (timers run as usual).
    vi.useFakeTimers({ toFake: ['Date'] });
    const run = await runStartUp();
    const { appLog } = await import('../../src/app/shell/storage/app-log-box.ts');
    // Seven openers fail alike within one second; the log shows identical entries once.
    await vi.waitFor(() => expect(appLog.value).toHaveLength(1));
    expect(appLog.value[0]).toMatch(/message:\n.*EEXIST/);
    expect(run.delays).toHaveLength(5);
  });

  it('shows a failure of the system step after 10 s', async () => {
    await startPage({
      before: async (host) =>
        replaceDevice(host, { packageJsonPath: path.join(host.dataDir, 'missing.json') }),
    });
    const run = await runStartUp();
    // The configuration opener needs the package information too.
    expect(run.delays).toEqual([5000, 10000]);
    run.releaseDelays();
    const texts = await dialogTexts();
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(/^AppConfig错误 .*ENOENT/);
    expect(texts[1]).toMatch(/^错误 .*ENOENT/);
    // Start-up went on to the root view regardless.
    expect(run.firstRoute).toBe('/');
  });

  it('starts the app without libmpv, records why and lets playback say it is missing', async () => {
    const why = 'libmpv could not be loaded: libmpv.so.2: cannot open shared object file';
    await startPage({
      before: async (host) => replaceDevice(host, { mediaLibrary: { loaded: false, error: why } }),
    });
    const run = await runStartUp();
    expect(run.firstRoute).toBe('/');
    expect(run.delays).toEqual([]);

    const { appLog } = await import('../../src/app/shell/storage/app-log-box.ts');
    expect(appLog.value.some((entry) => entry.includes(why))).toBe(true);
    const media = await import('../../src/app/shell/device/media-library.ts');
    expect(media.isMediaLibraryReady()).toBe(false);
    expect(() => media.requireMediaLibrary()).toThrow(/libmpv2.*重新打开 Pluvo.*cannot open shared object/);
  });
});

describe('the first route', () => {
  const setHomepage = (value: number) => async (host: HostFixture) => {
    const page = await host.connect();
    await page.service('boxes').put('PluvoHomePageSettings', 'homepage', value);
  };

  // A TV opens the TV home whatever the home-page setting says.
  it.each([
    { what: 'a fresh install', tv: false, homepage: undefined, route: '/' },
    { what: 'home page setting 0', tv: false, homepage: 0, route: '/' },
    { what: 'home page setting 1, the picture section', tv: false, homepage: 1, route: '/ph' },
    { what: 'a TV with home page setting 1', tv: true, homepage: 1, route: '/tv_bangumi' },
    { what: 'a TV on a fresh install', tv: true, homepage: undefined, route: '/tv_bangumi' },
  ])('is $route on $what', async ({ tv, homepage, route }) => {
    await startPage({ tv, ...(homepage === undefined ? {} : { before: setHomepage(homepage) }) });
    const run = await runStartUp();
    expect(run.firstRoute).toBe(route);
    expect(run.tv).toBe(tv);
  });

  it('falls back to the home-page route when the TV test fails', async () => {
    const host = await startPage({ tv: true, before: setHomepage(1) });
    const settings = await import('../../src/app/shell/storage/home-page-settings.ts');
    await settings.openHomePageSettingsBox();
    // The host is gone: asking whether this is a TV fails.
    const { platformClient } = await import('../../src/app/shell/bridge/platform.ts');
    platformClient().close();
    await host.host.close();
    const { chooseInitialRoute, firstRouteHolder } =
      await import('../../src/app/root/startup/initial-route.ts');
    const holder = firstRouteHolder();
    await chooseInitialRoute(holder);
    expect(holder.route).toBe('/ph');
    fx = undefined;
    await host.close().catch(() => undefined);
  });
});
