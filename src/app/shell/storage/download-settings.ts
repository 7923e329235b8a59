import { joinPath } from '../../../common/helpers/join-path.ts';
import { deviceFolders } from '../device/device-folders.ts';
import { platform } from '../bridge/platform.ts';
import { logger } from '../logger.ts';
import { openBox } from './box.ts';
import { StoredSetting, transientValue } from './stored-setting.ts';
import { loadKeys } from './stored-keys.ts';
import { text } from './value-types.ts';

export const DOWNLOAD_SETTINGS_BOX = 'PluvoDownloadSettings';

/** Folder of the offline library; "" selects the default folder `downloadRoot`. */
export const downloadPath = new StoredSetting(DOWNLOAD_SETTINGS_BOX, 'downloadPath', text, '');
/** The default folder of the offline library: "pluvo_data/bangumi" in the documents folder; not stored. */
export const downloadRoot = transientValue<string>('');

export function saveDownloadPath(value: string): void {
  downloadPath.store(value);
}

async function createDefaultRoot(): Promise<void> {
  const { documents } = await deviceFolders();
  const root = joinPath(documents, 'pluvo_data', 'bangumi');
  await platform('device').ensureFolder(root);
  downloadRoot.value = root;
}

/**
 * Creates the default offline folder and sets `downloadRoot`, then reads "downloadPath". When the folder
 * cannot be made the stored path is still read, and the opener then fails with the folder's error.
 */
export async function openDownloadSettingsBox(): Promise<void> {
  let rootError: unknown;
  try {
    await createDefaultRoot();
  } catch (error) {
    logger.error(`${DOWNLOAD_SETTINGS_BOX}: the default offline folder could not be made: ${String(error)}`);
    rootError = error;
  }
  loadKeys(await openBox(DOWNLOAD_SETTINGS_BOX), [downloadPath.reader({ acceptsNull: true })]);
  if (rootError !== undefined) throw rootError;
}
