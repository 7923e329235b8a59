/*
 * Asks the user what to do with a finished update package and carries out the answer through the
 * host. Both buttons close the dialog first and then pass the package's path on: one deletes the
 * file, the other hands it over and reports the result in a second dialog. The caller gets nothing
 * back, so a failure ends in the log or in a dialog.
 */
import type { UpdatePackage } from '../../../common/platform/updates.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorMessage } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';

/**
 * Logs a failed deletion instead of rejecting, so the user sees no dialog about a leftover file.
 */
async function discard(pkg: UpdatePackage): Promise<void> {
  try {
    await platform('updates').discard(pkg.path);
  } catch (error) {
    logger.error(`删除安装包失败: ${errorMessage(error)}`);
  }
}

/**
 * "安装应用": hands the checked package to the system ("安装"), or deletes it ("取消"). A handed-off
 * package stays where it is for the installer; the host removes it at its next start.
 */
export function installPackage(pkg: UpdatePackage): void {
  logger.info(`准备安装: ${pkg.path}`);
  // Tells the user how far the check went: a value of checkedBy other than 'digest' reads as size
  // only.
  const checked = pkg.checkedBy === 'digest' ? '已校验 sha256' : '发布记录没有给出校验值，只校验了文件大小';
  showActionDialog(
    <div data-testid="install-dialog">
      <p>安装包已下载到: {pkg.path}</p>
      <p style={{ fontSize: 12, color: 'grey' }}>{checked}</p>
      <p style={{ fontSize: 13, color: 'grey' }}>点击"安装"将交给系统安装，点击取消将删除安装包</p>
    </div>,
    '安装应用',
    { textAlign: 'center' },
    {
      barrierDismissible: false,
      actions: [
        (close) => (
          <button
            type="button"
            className="update-text-button"
            onClick={() => {
              close();
              discard(pkg).catch(logFailure('delete the package'));
            }}
          >
            取消
          </button>
        ),
        (close) => (
          <button
            type="button"
            className="update-text-button"
            onClick={() => {
              close();
              platform('updates')
                .handOff(pkg.path)
                .then(() => showConfirmDialog('已交给系统安装', '成功'))
                .catch((error: unknown) => {
                  logger.error(`安装异常: ${errorMessage(error)}`);
                  // Returning this promise lets the last catch log a failure of the error dialog
                  // itself.
                  return showConfirmDialog(`${errorMessage(error)}`, '安装失败');
                })
                .catch(logFailure('hand the package to the system'));
            }}
          >
            安装
          </button>
        ),
      ],
    },
  ).catch(logFailure('show the install dialog'));
}
