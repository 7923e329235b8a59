import path from 'node:path';
import type { DeviceFolders } from '../../common/platform/device.ts';
import type { BoxStore } from '../boxes/box-store.ts';
import type { OwnFolders } from './library-guard.ts';

/** Where the page keeps the library folder the user chose ("" for the default one). */
const DOWNLOAD_SETTINGS_BOX = 'PluvoDownloadSettings';
const DOWNLOAD_PATH_KEY = 'downloadPath';

/** The default library folder, as the page makes it: documents / pluvo_data / bangumi. */
export function defaultLibraryFolder(folders: DeviceFolders): string {
  return path.join(folders.documents, 'pluvo_data', 'bangumi');
}

/**
 * What of the app's own the page may remove or move: the series folders of the default library folder and
 * of the one chosen in the settings (read each time, as the page reads it), and the contents of the
 * temporary folder and the cache; every folder of the app's is kept whole.
 */
export function ownFolders(folders: DeviceFolders, boxes: BoxStore): OwnFolders {
  return {
    roots: [folders.data, folders.documents, folders.download, folders.pictures, folders.temporary],
    async libraries() {
      const chosen = new Map(await boxes.open(DOWNLOAD_SETTINGS_BOX)).get(DOWNLOAD_PATH_KEY);
      const library = defaultLibraryFolder(folders);
      return typeof chosen === 'string' && chosen !== '' ? [library, chosen] : [library];
    },
    scratch: [folders.temporary, path.join(folders.data, 'cache')],
  };
}
