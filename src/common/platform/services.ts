import type { AlbumService } from './album.ts';
import type { BoxStoreService } from './boxes.ts';
import type { CaptureService } from './capture.ts';
import type { CastService } from './cast.ts';
import type { DeviceService } from './device.ts';
import type { DownloadsService, TransferProgress } from './downloads.ts';
import type { FilePickerService } from './file-picker.ts';
import type { FilesService } from './files.ts';
import type { FolderBrowserService } from './folder-browser.ts';
import type { HttpService } from './http.ts';
import type { ImagesService } from './images.ts';
import type { LinksService } from './links.ts';
import type { LogService } from './log.ts';
import type { MpvEvent, MpvService } from './mpv.ts';
import type { NotifyService, ShownNotification } from './notify.ts';
import type { TorrentService } from './torrent.ts';
import type { UpdateProgress, UpdatesService } from './updates.ts';

/**
 * Every platform service the host offers, by the name used on the bridge. The host implements each
 * contract; the page gets a client with the same interface.
 */
export interface PlatformServices {
  album: AlbumService;
  boxes: BoxStoreService;
  capture: CaptureService;
  cast: CastService;
  device: DeviceService;
  downloads: DownloadsService;
  files: FilesService;
  filePicker: FilePickerService;
  folderBrowser: FolderBrowserService;
  http: HttpService;
  images: ImagesService;
  links: LinksService;
  log: LogService;
  mpv: MpvService;
  notify: NotifyService;
  torrent: TorrentService;
  updates: UpdatesService;
}

export type ServiceName = keyof PlatformServices;

/** Event payloads by topic. Topics with a variable part use a template literal key. */
export interface PlatformEvents {
  'host.log': { level: string; line: string };
  /** An error the host did not catch; the stack without its first "Name: message" line. */
  'host.uncaught': { name: string; message: string; stack: string };
  /** Reports of one media player, by its id: each message the reports of one pass over mpv's queue. */
  [player: `mpv.${number}`]: MpvEvent[];
  'notify.shown': ShownNotification[];
  'downloads.progress': TransferProgress;
  'updates.progress': UpdateProgress;
}
