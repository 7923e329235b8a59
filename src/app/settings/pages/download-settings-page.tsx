/*
 * Shows the folder that downloads go to and lets the user change it or go back to the default. A
 * picked path travels from the folder browser through chooseDownloadFolder, where the host checks
 * it, into downloadPath. The page observes that value, so a save redraws it without any state of
 * its own.
 */
import { platform } from '../../shell/bridge/platform.ts';
import { errorMessage } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { downloadPath, downloadRoot, saveDownloadPath } from '../../shell/storage/download-settings.ts';
import { SettingsListTile } from '../../shell/views/setting-tiles.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { SettingsCard, SettingsPageFrame } from '../frame/settings-page-frame.tsx';
import { showFolderBrowser } from './folder-browser-dialog.tsx';
import './settings-pages.css';

const MOVED_NOTE = '已下载的内容仍在原来的目录中';

/** Stores a folder the host found writable; existing downloads stay where they are, and the user is told. */
export async function chooseDownloadFolder(folder: string): Promise<void> {
  // The host's check and the save share one try, so a failure in either reaches the user as the
  // same "not changed" toast with its reason.
  try {
    // The path the host returns, not the argument, is what gets compared and stored.
    const real = await platform('folderBrowser').checkWritable(folder);
    // The comparison comes after the check, so picking the current folder again still reports a
    // failure. If the check passes, nothing is written and no toast appears.
    if (real === downloadPath.value) return;
    saveDownloadPath(real);
    showToast(`缓存目录已更换，${MOVED_NOTE}`);
  } catch (error) {
    logger.warn(`缓存目录未更换: ${errorMessage(error)}`);
    showToast(`缓存目录未更换: ${errorMessage(error)}`);
  }
}

/** Back to the default folder. */
export function resetDownloadFolder(): void {
  // When no folder has been chosen there is nothing to undo, so the press neither writes nor shows
  // a toast.
  if (downloadPath.value === '') return;
  saveDownloadPath('');
  showToast(`已恢复默认缓存目录，${MOVED_NOTE}`);
}

/** "/download_settings": the offline library's folder, chosen in the host's folder browser. */
export function DownloadSettingsPage() {
  const chosen = useObservable(downloadPath);
  const fallback = useObservable(downloadRoot);
  return (
    <SettingsPageFrame route="/download_settings" title="下载设置">
      <SettingsCard>
        <SettingsListTile
          title="缓存目录"
          subtitle={chosen !== '' ? chosen : fallback}
          trailing={
            <span className="settings-row-buttons">
              <button
                type="button"
                className="pluvo-icon-button"
                aria-label="选择文件夹"
                onClick={() =>
                  showFolderBrowser((folder) => {
                    // chooseDownloadFolder reports its own failures; this catch takes what its
                    // error handling might itself throw, so the promise is never left unhandled.
                    chooseDownloadFolder(folder).catch(logFailure('choose the download folder'));
                  })
                }
              >
                <span className="material-symbols-outlined" aria-hidden="true">
                  folder_open
                </span>
              </button>
              <button
                type="button"
                className="pluvo-icon-button"
                aria-label="恢复默认目录"
                onClick={resetDownloadFolder}
              >
                <span className="material-symbols-outlined" aria-hidden="true">
                  restart_alt
                </span>
              </button>
            </span>
          }
        />
      </SettingsCard>
    </SettingsPageFrame>
  );
}
