import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppServer, type AppServerOptions } from './app-server.ts';
import { installationAddress } from './address/installation-address.ts';
import { builtInAddressesScript } from './addresses/built-in-addresses-script.ts';
import { HostAlbumService } from './album/album-service.ts';
import { BoxStore } from './boxes/box-store.ts';
import { HostDeviceService } from './device/device-service.ts';
import { lockDataFolder, type DataFolderLock } from './device/data-folder-lock.ts';
import { resolveFolders } from './device/folders.ts';
import { HostFilesService } from './files/files-service.ts';
import { HostDownloadsService } from './downloads/downloads-service.ts';
import { ownFolders } from './downloads/library-folders.ts';
import { HostHttpService } from './http/http-service.ts';
import { ImageCache } from './images/image-cache.ts';
import { ImageProxy } from './images/image-proxy.ts';
import { HostImagesService } from './images/images-service.ts';
import { registered, warnOfDataFolderCredentials } from './dandanplay/dandanplay-credentials.ts';
import { readHostConfig, type DandanplayConfig } from './config/host-config.ts';
import { dandanplayRequestDecorator } from './dandanplay/dandanplay-decorator.ts';
import { HostLinksService, type LinkOpener } from './links/links-service.ts';
import { addSecret, errorWithStack, hostLog } from './log.ts';
import { probeLibmpv } from './mpv/libmpv-probe.ts';
import { AddressPolicy } from './mpv/address-policy.ts';
import { prepareCopyProbe } from './mpv/copy-probe.ts';
import { startMpvService } from './mpv/mpv-host.ts';
import { startCaptureService } from './capture/capture-host.ts';
import { HostCastService } from './cast/cast-service.ts';
import { SSDP_MULTICAST, type SsdpOptions } from './cast/ssdp-search.ts';
import { HostFilePickerService } from './file-picker/file-picker-service.ts';
import { HostFolderBrowserService } from './folder-browser/folder-browser-service.ts';
import { HostUpdatesService } from './updates/updates-service.ts';
import { DesktopPackageInstaller, type PackageInstaller } from './updates/package-installer.ts';
import { HostNotifyService } from './notify/notify-service.ts';
import { makeLaunchToken } from './security.ts';
import { startTorrentService } from './torrent/torrent-host.ts';
import { UncaughtErrorRelay } from './uncaught-errors.ts';
import type { DeviceFolders } from '../common/platform/device.ts';
import type { LogService } from '../common/platform/log.ts';
import { IMAGE_PROXY_PATH } from '../common/platform/images.ts';
import type { HostMpvService } from './mpv/mpv-service.ts';
import {
  BUILT_IN_ADDRESSES_SCRIPT,
  PRODUCT_ADDRESSES,
  type BuiltInAddresses,
} from '../common/addresses/built-in-addresses.ts';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface HostOptions {
  port: number;
  /** The loopback address to listen on; the installation's own, kept in the data folder, when absent. */
  address?: string;
  dataDir: string | undefined;
  tv: boolean;
  /** Defaults to the built page in dist/page. */
  pageRoot?: string;
  /**
   * The server and outside-service addresses the page starts with; the maker's when absent. They may come
   * while the host starts (the demo's stand-ins start beside it): it waits for them only before it listens.
   */
  builtInAddresses?: BuiltInAddresses | Promise<BuiltInAddresses>;
  /** Defaults to the project's assets folder. */
  assetsRoot?: string;
  /** The host's own configuration file (`--config`), read once the built-in addresses are in; none when absent. */
  configFile?: string;
  /** Replaces the configuration file's dandanplay settings. */
  dandanplay?: DandanplayConfig;
  /** More folders whose files the players may open, besides the data, download and temporary folders. */
  mediaRoots?: string[];
  /** Let the torrent engine find peers through the DHT too (off: trackers only). */
  torrentDht?: boolean;
  /** The command outside links open with; xdg-open or Chromium when absent. */
  linkOpener?: LinkOpener;
  /** Where casting's SSDP searches go from and to; the multicast group on every interface when absent. */
  castSearch?: SsdpOptions;
  /** Where checked update packages go; the desktop's (a record, then xdg-open of the folder) when absent. */
  packageInstaller?: PackageInstaller;
  /** Replace some of the listener's bounds (tests use small ones). */
  bridgeLimits?: AppServerOptions['bridgeLimits'];
  connectionLimits?: AppServerOptions['connectionLimits'];
}

export interface Host {
  server: AppServer;
  boxes: BoxStore;
  /** The media players; missing when libmpv could not be loaded. */
  mpv: HostMpvService | undefined;
  token: string;
  /** Passes the host's uncaught errors on to the page's app log. */
  uncaught: UncaughtErrorRelay;
  /** The page's address with the launch token. */
  url: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<Host> {
  const folders = resolveFolders(options.dataDir);
  // One host per data folder, taken before anything is read or written there: two would write the same files.
  const lock = await lockDataFolder(folders.data);
  try {
    return await startOn(folders, lock, options);
  } catch (error) {
    await lock.release();
    throw error;
  }
}

async function startOn(folders: DeviceFolders, lock: DataFolderLock, options: HostOptions): Promise<Host> {
  const token = makeLaunchToken();
  addSecret(token);
  const server = new AppServer({
    address: options.address ?? (await installationAddress(folders.data)),
    port: options.port,
    token,
    pageRoot: options.pageRoot ?? path.join(PROJECT_ROOT, 'dist/page'),
    bridgeLimits: options.bridgeLimits,
    connectionLimits: options.connectionLimits,
  });
  const boxes = new BoxStore(path.join(folders.data, 'config'));
  const mediaLibrary = probeLibmpv();
  if (!mediaLibrary.loaded) hostLog('error', 'mpv', mediaLibrary.error);

  server.dispatcher.register('boxes', boxes);
  server.dispatcher.register(
    'device',
    new HostDeviceService({
      tv: options.tv,
      folders,
      packageJsonPath: path.join(PROJECT_ROOT, 'package.json'),
      mediaLibrary,
    }),
  );
  // Every folder the page may read; the host's configuration must lie outside them all.
  const pageRoots = [folders.data, folders.documents, folders.download, folders.pictures, folders.temporary];
  server.dispatcher.register(
    'files',
    new HostFilesService(options.assetsRoot ?? path.join(PROJECT_ROOT, 'assets'), folders.data, pageRoots),
  );
  const pageLog: LogService = {
    async write(level, line) {
      hostLog(level === 'debug' ? 'debug' : level, 'page', String(line));
    },
  };
  server.dispatcher.register('log', pageLog);
  const http = new HostHttpService();
  server.dispatcher.register('http', http);
  const imageCache = new ImageCache(path.join(folders.data, 'cache', 'images'));
  server.dispatcher.register('images', new HostImagesService(imageCache));
  server.route(IMAGE_PROXY_PATH, new ImageProxy(imageCache, http).handle);
  server.dispatcher.register('notify', new HostNotifyService(server.events));
  server.dispatcher.register('album', new HostAlbumService(folders.pictures));
  server.dispatcher.register('links', new HostLinksService(options.linkOpener));
  server.dispatcher.register('cast', new HostCastService(options.castSearch ?? SSDP_MULTICAST));

  // The offline library lives in the documents folder unless the user picked another of the app's folders.
  const downloads = new HostDownloadsService(
    [folders.documents, folders.data, folders.download],
    ownFolders(folders, boxes),
    server.events,
    path.join(folders.data, 'transfers'),
    path.join(folders.data, 'unfinished-writes'),
    mediaLibrary.loaded ? prepareCopyProbe : undefined,
  );
  await downloads.cleanUpUnfinishedWrites();
  server.dispatcher.register('downloads', downloads);
  // The library's folder may be chosen among the folders the downloads may write in, the data folder aside.
  server.dispatcher.register(
    'folderBrowser',
    new HostFolderBrowserService([
      { name: '文档', path: folders.documents },
      { name: '下载', path: folders.download },
    ]),
  );
  const updatesFolder = path.join(folders.data, 'updates');
  const updates = new HostUpdatesService({
    folder: updatesFolder,
    events: server.events,
    installer: options.packageInstaller ?? new DesktopPackageInstaller(updatesFolder, { openFolder: true }),
  });
  await updates.removeLeftovers();
  server.dispatcher.register('updates', updates);

  const uncaught = new UncaughtErrorRelay(server.events);
  const playableRoots = [
    folders.data,
    // The offline library lives in the documents folder unless the user picked another.
    folders.documents,
    folders.download,
    folders.temporary,
    ...(options.mediaRoots ?? []),
  ];
  const addressPolicy = new AddressPolicy(playableRoots);
  const mpv = mediaLibrary.loaded ? startMpvService(server, playableRoots, addressPolicy) : undefined;
  const capture = mpv && startCaptureService(server, mpv);
  server.dispatcher.register(
    'filePicker',
    new HostFilePickerService({ folders, grant: (file) => addressPolicy.grantFile(file) }),
  );

  const torrent = startTorrentService(server, {
    saveRoots: [folders.data, folders.documents],
    dht: options.torrentDht === true,
  });

  const stopServices = async () => {
    await capture?.closeAll();
    await mpv?.closeAll();
    await torrent.close();
    await downloads.close();
    await server.close();
    await http.close();
  };
  try {
    // Nothing is served before this, so no request goes out without the dandanplay credentials.
    const builtIn = (await options.builtInAddresses) ?? PRODUCT_ADDRESSES;
    const dandanplay =
      options.dandanplay ??
      (options.configFile ? (await readHostConfig(options.configFile, pageRoots)).dandanplay : undefined);
    if (options.configFile) await warnOfDataFolderCredentials(folders.data, options.configFile);
    http.addRequestDecorator(
      dandanplayRequestDecorator(
        registered(dandanplay ?? { appId: '', appSecret: '' }),
        dandanplay?.apiUrl ?? builtIn.dandanApiUrl,
      ),
    );
    server.route(BUILT_IN_ADDRESSES_SCRIPT, builtInAddressesScript(builtIn));
    await server.listen();
  } catch (error) {
    // A broken addresses or configuration file, or a port taken: what started stops before the failure.
    await stopServices().catch((closing: unknown) =>
      hostLog('error', 'host', `stopping after a failed start: ${errorWithStack(closing)}`),
    );
    throw error;
  }
  const url = `${server.origin}/?token=${token}`;
  return {
    server,
    boxes,
    mpv,
    token,
    uncaught,
    url,
    async close() {
      try {
        await stopServices();
        await boxes.flush();
      } finally {
        await lock.release();
      }
    },
  };
}
