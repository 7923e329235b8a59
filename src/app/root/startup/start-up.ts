import { loadDanmakuShield } from '../../danmaku/shield/load-danmaku-shield.ts';
import { deviceFolders } from '../../shell/device/device-folders.ts';
import { copyShaderAssets } from '../../player/engine/shader-assets.ts';
import { refreshApiHosts } from '../../server/host-discovery.ts';
import { followImageCacheLimits } from '../../server/image-cache-sync.ts';
import { runStartupChecks } from '../../settings/startup-checks.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { openAccountBox } from '../../shell/storage/account-storage.ts';
import { openAppConfigBox } from '../../shell/storage/app-config.ts';
import { openAppLogBox } from '../../shell/storage/app-log-box.ts';
import { openDanmakuSettingsBox } from '../../shell/storage/danmaku-settings.ts';
import { openDownloadSettingsBox } from '../../shell/storage/download-settings.ts';
import { openHomePageSettingsBox } from '../../shell/storage/home-page-settings.ts';
import { openPlayHistoryBox } from '../../shell/storage/play-history.ts';
import { openPlayerSettingsBox } from '../../shell/storage/player-settings.ts';
import { openSearchHistoryBox } from '../../shell/storage/search-history.ts';
import { openThemeSettingsBox } from '../../shell/storage/theme-settings.ts';
import { handleUncaughtError, startGuarded } from '../../shell/guarded-zone.ts';
import { limitImageCache, STARTUP_IMAGE_CACHE_LIMITS } from '../../server/image-cache-limits.ts';
import { chooseInitialRoute, firstRouteHolder } from './initial-route.ts';
import { initMediaLibrary } from '../../shell/device/media-library.ts';
import { isTvDevice } from '../../tv/tv-device.ts';
import { readPackageInfo } from '../../shell/device/package-info.ts';
import { selectHighRefreshRate } from './refresh-rate.ts';
import { realDelay, showStartupFailure, type Delay } from './startup-failure.ts';
import { initNotifications, registerRouteEvents } from './shell-services.ts';
import { reattachDownloads } from './download-reattach.ts';
import { CollectStatus } from '../../shell/collect-status.ts';
import { registry } from '../../shell/registry.ts';
import { AccountCollectStatus } from '../../account/collect/collect-status-service.ts';

/** Failure labels: each is followed directly by the error's text in the dialog. */
export const STARTUP_LABELS = {
  boxStore: '设置存储错误 ',
  appConfig: 'AppConfig错误 ',
  account: 'AccountStorage错误 ',
  homePage: 'HomePageSettingsStorage错误 ',
  theme: 'ThemeSettingsStorage错误 ',
  other: '错误 ',
} as const;

/** How long a failed step waits before its dialog: the app's first view should be up by then. */
export const STARTUP_FAILURE_DELAY_MS = 5_000;
export const SYSTEM_STEP_FAILURE_DELAY_MS = 10_000;

export interface StartupOptions {
  /** The wait before a failure dialog. */
  delay?: Delay;
  /** Starts the root view with the first route. */
  startRoot: (firstRoute: string, tv: boolean) => Promise<void> | void;
  /**
   * Called once the server addresses and the home-page setting are read, while start-up goes on: work the
   * first view needs from the server can start here.
   */
  onHomeSettingsRead?: () => void;
}

async function guarded(label: string, delayMs: number, delay: Delay, step: () => Promise<void> | void) {
  try {
    await step();
  } catch (error) {
    logger.error(`start-up: ${label}${errorText(error)}`);
    // Start-up goes on; the dialog comes later, over the root view.
    startGuarded(() => showStartupFailure(label, error, delayMs, delay));
  }
}

/**
 * Starts `open` at once and gives a step that waits for it and fails as it failed. The failure is held
 * until that step runs, so it never counts as unhandled meanwhile.
 */
function settle(open: () => Promise<void>): () => Promise<void> {
  const outcome = open().then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  return async () => {
    const result = await outcome;
    if (result.failed) throw result.error;
  };
}

/** Asks the host whether libmpv loaded; without it the app still starts and playback says what is missing. */
async function initUiAndMediaLibrary(): Promise<void> {
  try {
    await initMediaLibrary();
  } catch (error) {
    handleUncaughtError(error);
  }
}

/** The box store lives in the data folder's "config", created with its parents when missing. */
async function prepareBoxStore(): Promise<void> {
  const device = platform('device');
  const folders = await deviceFolders();
  await device.ensureFolder(`${folders.data}/config`);
}

/**
 * Started in this order and not awaited here; a failure reaches the app log. Gives a promise that settles
 * once each has opened or failed: the root waits for it, since a page built first (a play page the
 * address opens) read the defaults in place of the stored volume, speed, lines and history.
 */
function startSecondaryBoxes(): Promise<void> {
  const opened = [
    openPlayHistoryBox,
    openSearchHistoryBox,
    openDanmakuSettingsBox,
    loadDanmakuShield,
    openPlayerSettingsBox,
    openAppLogBox,
    openDownloadSettingsBox,
  ].map((open) => {
    const started = Promise.resolve().then(open);
    startGuarded(() => started);
    return started.catch(() => undefined);
  });
  return Promise.all(opened).then(() => undefined);
}

async function prepareSystemAndBackground(): Promise<void> {
  await readPackageInfo();
  // No edge-to-edge step: a browser window already is, and has no system bars to colour.

  followImageCacheLimits();
  limitImageCache(STARTUP_IMAGE_CACHE_LIMITS);
  // The checks need the server addresses the refresh finds.
  startGuarded(() => refreshApiHosts().then(() => startGuarded(runStartupChecks)));
  startGuarded(copyShaderAssets);
  startGuarded(selectHighRefreshRate);
}

/**
 * Starts the reads that depend on nothing and gives the TV answer. A failure here is met again where the
 * read belongs: the package information is asked for again by its step, and the route's choice awaits the
 * same TV answer and handles its failure.
 */
function askAhead(): Promise<boolean> {
  readPackageInfo().catch(() => undefined);
  const tv = isTvDevice();
  tv.catch(() => undefined);
  return tv;
}

/** From the entry point to a running root view. A failing step is reported and the next one runs. */
export async function startUp(options: StartupOptions): Promise<void> {
  const delay = options.delay ?? realDelay;
  const short = STARTUP_FAILURE_DELAY_MS;

  // Answers no step depends on are asked for at once, each still awaited where its step stands: one after
  // another they were seven round trips before the first view, each waiting for the busy page thread.
  const tv = askAhead();
  const boxStore = settle(prepareBoxStore);
  await initUiAndMediaLibrary();
  // The host's HTTP client verifies server certificates as it always does: there is nothing to install.
  await guarded(STARTUP_LABELS.boxStore, short, delay, boxStore);
  // The primary boxes are independent of each other: they open together, in one round trip's time, and
  // their failures are reported in this order.
  const appConfig = settle(openAppConfigBox);
  const account = settle(openAccountBox);
  const homePage = settle(openHomePageSettingsBox);
  const theme = settle(openThemeSettingsBox);
  await guarded(STARTUP_LABELS.appConfig, short, delay, appConfig);
  await guarded(STARTUP_LABELS.account, short, delay, account);
  await guarded(STARTUP_LABELS.homePage, short, delay, homePage);
  const { onHomeSettingsRead } = options;
  if (onHomeSettingsRead) startGuarded(onHomeSettingsRead);
  await guarded(STARTUP_LABELS.theme, short, delay, theme);
  let secondaryBoxes: Promise<void> = Promise.resolve();
  await guarded(STARTUP_LABELS.other, short, delay, () => {
    secondaryBoxes = startSecondaryBoxes();
  });
  await guarded(STARTUP_LABELS.other, SYSTEM_STEP_FAILURE_DELAY_MS, delay, prepareSystemAndBackground);

  try {
    await initNotifications();
  } catch (error) {
    logger.error(`通知服务: ${errorText(error)}`);
  }
  startGuarded(reattachDownloads);

  const holder = firstRouteHolder();
  await chooseInitialRoute(holder, () => tv);
  await registerRouteEvents();
  registry.register(CollectStatus, new AccountCollectStatus());
  await secondaryBoxes;
  await options.startRoot(holder.route, holder.tv);
}
