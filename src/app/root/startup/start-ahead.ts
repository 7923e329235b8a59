import { joinPath } from '../../../common/helpers/join-path.ts';
import type { DeviceFolders } from '../../../common/platform/device.ts';
import { PAGE_PLAYER_OPTIONS } from '../../player/engine/page-player-options.ts';
import type { BridgeClient } from '../../shell/bridge/bridge-client.ts';
import { connectPlatform } from '../../shell/bridge/platform.ts';
import { openedPlayPage } from './opened-page.ts';
import { readVodRouteValues } from '../../player/screen/vod-route-values.ts';
import { askLinesAhead, linesReplyAhead } from '../../server/api/lines-ahead.ts';
import { dropOpenAhead, sendOpenAhead } from '../../player/engine/open-ahead.ts';
import { canvasAheadSize, startStreamAhead, streamAheadAsked } from '../../player/video/canvas-ahead.ts';
import {
  noCopyIn,
  openAheadPlan,
  seriesFolderAhead,
  type PlanRoute,
} from '../../player/engine/open-ahead-plan.ts';
import { PLAYER_SETTINGS_BOX } from '../../shell/storage/player-settings.ts';
import { DOWNLOAD_SETTINGS_BOX } from '../../shell/storage/download-settings.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import type { FolderEntry } from '../../../common/platform/files.ts';
import {
  apiAddressList,
  apiClientHeaders,
  API_CONNECT_TIMEOUT_MS,
  API_RECEIVE_TIMEOUT_MS,
} from '../../server/request-options.ts';
import { completePackageInfo, userAgentOf } from '../../shell/device/package-info.ts';
import { defaultApiBaseUrls } from '../../shell/storage/default-addresses.ts';
import { isTextList } from '../../shell/storage/value-types.ts';
import {
  ACCOUNT_BOX,
  APIS_KEY,
  APP_CONFIG_BOX,
  CUSTOM_API_URL_KEY,
  TOKEN_KEY,
} from '../../shell/storage/entry-read-names.ts';
import type { BoxEntries } from '../../../common/platform/boxes.ts';
import type { PackageInfo } from '../../../common/platform/device.ts';

/**
 * The boxes start-up opens before the root's first build, in its order. A box missing here is only asked
 * for in its turn; one here that start-up no longer opens is dropped unread.
 */
const START_BOXES = [
  APP_CONFIG_BOX,
  ACCOUNT_BOX,
  'PluvoHomePageSettings',
  'PluvoThemeSettings',
  'PluvoPlayHistory',
  'PluvoSearchBangumiHistory',
  'PluvoDanmakuSettings',
  'PluvoDanmakuShield',
  'PluvoPlayerSettings',
  'PluvoAppLog',
  'PluvoDownloadSettings',
];

/** By then start-up has taken what was sent ahead, or never will: the rest is dropped. */
const CALLS_AHEAD_KEPT_MS = 10_000;
/**
 * The longest the app's code waits for the folders' reply and, for a play page, the open sent ahead or
 * given up (the lines' reply comes 60–80 ms after the request in a new profile).
 */
const OPEN_WAIT_MS = 150;

function releasePlayer(client: BridgeClient, id: unknown): void {
  client.call('mpv', 'destroy', [id]).catch((error: unknown) => {
    console.error('bridge: the player asked for ahead that no page took could not be destroyed', error);
  });
}

/** A stored value of a box as read ahead: a key absent or of another type is its default. */
function storedText(entries: BoxEntries, key: string): string {
  const value = entries.find(([k]) => k === key)?.[1];
  return typeof value === 'string' ? value : '';
}

/**
 * The episode's lines asked for once the server's addresses, the account's token and the package
 * information (the user agent) have been read ahead, as the content server's client will ask for them.
 * The page takes the reply only when its own request is the same (`takeLinesAhead`): a stored value the
 * app's settings refuse, or an address changed meanwhile, makes it ask itself.
 */
function askLinesOnceRead(client: BridgeClient, route: { id: number; episode: number }): Promise<boolean> {
  const read = [
    client.replyAhead('boxes', 'open', [APP_CONFIG_BOX]),
    client.replyAhead('boxes', 'open', [ACCOUNT_BOX]),
    client.replyAhead('device', 'packageInfo', []),
  ];
  return (
    Promise.all(read)
      .then(([config, account, info]) => {
        const stored = config as BoxEntries;
        const apis = stored.find(([k]) => k === APIS_KEY)?.[1];
        const [baseUrl] = apiAddressList(
          storedText(stored, CUSTOM_API_URL_KEY),
          isTextList(apis) ? apis : defaultApiBaseUrls,
        );
        if (baseUrl === undefined) return false;
        const userAgent = userAgentOf(completePackageInfo(info as Partial<PackageInfo>));
        askLinesAhead(client, {
          client: {
            headers: apiClientHeaders(userAgent),
            connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
            receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
          },
          baseUrl,
          token: storedText(account as BoxEntries, TOKEN_KEY),
          ...route,
        });
        return true;
      })
      // A read that failed is met by start-up; the page then asks for its lines itself.
      .catch(() => false)
  );
}

/** What the console says of the open sent ahead (the app's log is not open yet); the tests wait for it. */
const OPEN_AHEAD_SENT = "the play page's open was sent ahead";
const OPEN_AHEAD_NOT_SENT = "the play page's open was not sent ahead";

function told(line: string): void {
  console.info(line);
}

/** The series folder's listing as the page's copy check reads it (asked ahead for it); null when unknown. */
function seriesListing(client: BridgeClient, id: number): Promise<FolderEntry[] | 'missing' | null> {
  const download = client.replyAhead('boxes', 'open', [DOWNLOAD_SETTINGS_BOX]);
  const folders = client.replyAhead('device', 'folders', []);
  if (!download || !folders) return Promise.resolve(null);
  return Promise.all([download, folders]).then(([entries, answer]) => {
    const folder = seriesFolderAhead(new Map(entries as BoxEntries), (answer as DeviceFolders).documents, id);
    if (folder === null) return null;
    client.callAhead('files', 'listFolder', [folder]);
    const listed = client.replyAhead('files', 'listFolder', [folder]);
    if (!listed) return null;
    return listed.then(
      (list) => list as FolderEntry[],
      (error: unknown) =>
        error instanceof PlatformError && error.code === 'file-missing' ? 'missing' : null,
    );
  });
}

/**
 * Has the canvas placed ahead show player `id`'s pictures from its first on, as soon as the player is
 * made: the host is told the canvas's size before any open (it renders the first picture at it) and the
 * worker reads the player's frame stream. Without that the stream waited for the play page's build,
 * 80–130 ms after the open, mpv's first picture long decoded; asked for after the open, the address's
 * reply waited for the app's code on the page's thread. The address carries the stream's secret, which
 * the host gives to this page's connection only; it goes to the worker and nowhere else. A page that
 * plays on a player of its own lets that worker and canvas go (`takeFramesWorkerAhead`).
 */
function streamAhead(client: BridgeClient, id: number): Promise<void> {
  const size = canvasAheadSize();
  if (!size) return Promise.resolve();
  client.call('mpv', 'setVideoSize', [id, size.width, size.height]).catch((error: unknown) => {
    console.warn('the video canvas made ahead: the host did not take its size', error);
  });
  return client.call('mpv', 'frameStreamAddress', [id]).then(
    (address) => {
      if (typeof address === 'string' && startStreamAhead(id, address, size)) return streamAheadAsked();
    },
    // The page's surface asks for the address itself then, and meets the failure.
    (error: unknown) => console.warn('the video canvas made ahead: no stream address', error),
  );
}

/**
 * Once the player made ahead, the player settings, the series folder's listing and the episode's lines
 * have answered, sends the page's writes and a paused open of the line it would open first
 * (`open-ahead.ts`), when it would open that line: no copy of the episode on disk, every setting one the
 * page reads the same way and nothing that start-up prepares later. The page takes it at its own open, or
 * destroys that player and makes its own when anything differs; nobody taking it, it goes with the player.
 */
function openAheadOnceAnswered(
  client: BridgeClient,
  route: PlanRoute,
  linesAsked: Promise<boolean>,
): Promise<void> {
  const player = client.replyAhead('mpv', 'create', [PAGE_PLAYER_OPTIONS]);
  const settings = client.replyAhead('boxes', 'open', [PLAYER_SETTINGS_BOX]);
  if (!player || !settings) return Promise.resolve();
  const lines = linesAsked.then((asked) => (asked ? linesReplyAhead() : null));
  return (
    Promise.all([player, settings, seriesListing(client, route.id), lines])
      .then(async ([id, entries, listing, reply]) => {
        if (typeof id !== 'number' || listing === null || reply === null) return told(OPEN_AHEAD_NOT_SENT);
        if (!noCopyIn(listing, route.episode)) return told(`${OPEN_AHEAD_NOT_SENT}: a copy may be on disk`);
        const plan = openAheadPlan(new Map(entries as BoxEntries), await reply, route);
        if (!plan) return told(`${OPEN_AHEAD_NOT_SENT}: the page's start differs`);
        if (!sendOpenAhead(client, id, plan))
          return told(`${OPEN_AHEAD_NOT_SENT}: the page had begun its own`);
        told(OPEN_AHEAD_SENT);
      })
      // Whatever failed here, the page meets it on its own path, as without an open ahead.
      .catch((error: unknown) => told(`${OPEN_AHEAD_NOT_SENT}: ${String(error)}`))
  );
}

/**
 * Connects to the host before the app's code has loaded. For a play page the address opens, also sends
 * its player's creation and start-up's first reads (the host's facts and folders, the settings boxes) as
 * soon as the socket is open, and the episode's lines once the boxes they need have answered: the app's script takes about 100 ms to load and run, and start-up's rounds
 * and the page's start after it each waited for its own round trip. Start-up and the page make the same
 * calls later and take these replies (`BridgeClient.callAhead`); a player nobody took is destroyed. Gives
 * a promise that settles once the app's code may run.
 */
export function startAhead(win: Window): Promise<void> {
  const client = connectPlatform();
  const page = openedPlayPage(win);
  if (!page) return Promise.resolve();
  // The reads first: the player's creation holds the host's thread for 10–25 ms. A failure of any of
  // these is met by the caller that takes its reply, as if it had asked itself.
  for (const method of ['packageInfo', 'isTv', 'mediaLibrary']) client.callAhead('device', method, []);
  client.callAhead('device', 'folders', []);
  for (const name of START_BOXES) client.callAhead('boxes', 'open', [name]);
  client.callAhead('mpv', 'create', [PAGE_PLAYER_OPTIONS], (id) => releasePlayer(client, id));
  const streamAsked = (client.replyAhead('mpv', 'create', [PAGE_PLAYER_OPTIONS]) ?? Promise.resolve()).then(
    (id) => (typeof id === 'number' ? streamAhead(client, id) : undefined),
    // Start-up meets the failure when it takes the reply.
    () => undefined,
  );
  const route = readVodRouteValues(page);
  const openSettled =
    route.id !== 0 && !route.offline
      ? openAheadOnceAnswered(client, route, askLinesOnceRead(client, route))
      : Promise.resolve();
  win.setTimeout(() => {
    dropOpenAhead();
    client.dropCallsAhead();
  }, CALLS_AHEAD_KEPT_MS);
  // The folders start-up makes whatever the page: the box store's and the default offline library's. The
  // app's code waits until they are asked for, and the open ahead sent or given up (its scripts are fetched
  // meanwhile): once it runs, the page's thread reads the socket only after it, 50–80 ms later, and
  // start-up would wait for these, and the open for the lines' reply, instead.
  const folders = client.replyAhead('device', 'folders', []) ?? Promise.resolve(undefined);
  const folderSteps = folders.then((answer) => {
    if (!answer) return;
    const { data, documents } = answer as DeviceFolders;
    client.callAhead('device', 'ensureFolder', [`${data}/config`]);
    client.callAhead('device', 'ensureFolder', [joinPath(documents, 'pluvo_data', 'bangumi')]);
  });
  const waited = new Promise<void>((resolve) => win.setTimeout(resolve, OPEN_WAIT_MS));
  return Promise.race([
    Promise.all([folderSteps.catch(() => undefined), openSettled, streamAsked]).then(() => undefined),
    waited,
  ]);
}
