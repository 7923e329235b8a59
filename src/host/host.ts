import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppServer } from './app-server.ts';
import { installationAddress } from './address/installation-address.ts';
import { builtInAddressesScript } from './addresses/built-in-addresses-script.ts';
import { HostAlbumService } from './album/album-service.ts';
import { BoxStore } from './boxes/box-store.ts';
import { HostDeviceService } from './device/device-service.ts';
import { resolveFolders } from './device/folders.ts';
import { HostFilesService } from './files/files-service.ts';
import { HostHttpService } from './http/http-service.ts';
import { ImageCache } from './images/image-cache.ts';
import { ImageProxy } from './images/image-proxy.ts';
import { HostImagesService } from './images/images-service.ts';
import { configuredDandanAddress } from './dandanplay/configured-address.ts';
import {
  readDandanplayCredentials,
  registered,
  type DandanplayCredentials,
} from './dandanplay/dandanplay-credentials.ts';
import { dandanplayRequestDecorator } from './dandanplay/dandanplay-decorator.ts';
import { HostLinksService, type LinkOpener } from './links/links-service.ts';
import { addSecret, hostLog } from './log.ts';
import { probeLibmpv } from './mpv/libmpv-probe.ts';
import { AddressPolicy } from './mpv/address-policy.ts';
import { startMpvService } from './mpv/mpv-host.ts';
import { HostFilePickerService } from './file-picker/file-picker-service.ts';
import { HostNotifyService } from './notify/notify-service.ts';
import { makeLaunchToken } from './security.ts';
import { startTorrentService } from './torrent/torrent-host.ts';
import { UncaughtErrorRelay } from './uncaught-errors.ts';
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
  /** The server and outside-service addresses the page starts with; the maker's when absent. */
  builtInAddresses?: BuiltInAddresses;
  /** Defaults to the project's assets folder. */
  assetsRoot?: string;
  /** Replaces the dandanplay credentials of the data folder's file (the demo world passes its own). */
  dandanplayCredentials?: DandanplayCredentials;
  /** More folders whose files the players may open, besides the data, download and temporary folders. */
  mediaRoots?: string[];
  /** Let the torrent engine find peers through the DHT too (off: trackers only). */
  torrentDht?: boolean;
  /** The command outside links open with; xdg-open or Chromium when absent. */
  linkOpener?: LinkOpener;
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
  const token = makeLaunchToken();
  addSecret(token);
  const folders = resolveFolders(options.dataDir);
  const server = new AppServer({
    address: options.address ?? (await installationAddress(folders.data)),
    port: options.port,
    token,
    pageRoot: options.pageRoot ?? path.join(PROJECT_ROOT, 'dist/page'),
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
  server.dispatcher.register(
    'files',
    new HostFilesService(options.assetsRoot ?? path.join(PROJECT_ROOT, 'assets'), folders.data, [
      folders.data,
      folders.documents,
      folders.download,
      folders.pictures,
      folders.temporary,
    ]),
  );
  const pageLog: LogService = {
    async write(level, line) {
      hostLog(level === 'debug' ? 'debug' : level, 'page', String(line));
    },
  };
  server.dispatcher.register('log', pageLog);
  const http = new HostHttpService();
  const dandanplay = options.dandanplayCredentials
    ? registered(options.dandanplayCredentials)
    : await readDandanplayCredentials(folders.data);
  http.addRequestDecorator(dandanplayRequestDecorator(dandanplay, configuredDandanAddress(boxes)));
  server.dispatcher.register('http', http);
  const imageCache = new ImageCache(path.join(folders.data, 'cache', 'images'));
  server.dispatcher.register('images', new HostImagesService(imageCache));
  server.route(IMAGE_PROXY_PATH, new ImageProxy(imageCache, http).handle);
  server.dispatcher.register('notify', new HostNotifyService(server.events));
  server.dispatcher.register('album', new HostAlbumService(folders.pictures));
  server.dispatcher.register('links', new HostLinksService(options.linkOpener));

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
  server.dispatcher.register(
    'filePicker',
    new HostFilePickerService({ folders, grant: (file) => addressPolicy.grantFile(file) }),
  );

  const torrent = startTorrentService(server, {
    saveRoots: [folders.data, folders.documents],
    dht: options.torrentDht === true,
  });

  server.route(
    BUILT_IN_ADDRESSES_SCRIPT,
    builtInAddressesScript(options.builtInAddresses ?? PRODUCT_ADDRESSES),
  );

  await server.listen();
  const url = `${server.origin}/?token=${token}`;
  return {
    server,
    boxes,
    mpv,
    token,
    uncaught,
    url,
    async close() {
      await mpv?.closeAll();
      await torrent.close();
      await server.close();
      await http.close();
      await boxes.flush();
    },
  };
}
