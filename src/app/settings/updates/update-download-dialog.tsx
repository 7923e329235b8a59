/*
 * Runs one package download in a dialog and lets the user change its line while it goes on. The
 * dialog starts the shared downloader once when it mounts, then draws itself from the downloader's
 * observable values. The line sheet opens as a second popup and restarts the download through the
 * same downloader. Both routes report through the same kind of handlers, which lead to the install
 * dialog on success and to an error dialog on failure.
 */
import { useEffect, useRef, useState } from 'react';
import type { UpdatePackage } from '../../../common/platform/updates.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import '../../shell/views/sheets.css';
import { formatByteSize, shortHostOf } from './download-lines.ts';
import { installPackage } from './install-package.tsx';
import {
  updatePackageDownloader,
  type DownloadHandlers,
  type UpdatePackageDownloader,
} from './package-downloader.ts';
import type { PackageFile } from './package-files.ts';
import './update-dialogs.css';

/**
 * Builds the handlers for one start or change of line. The text in "what" goes before the log
 * messages, so the log tells a first download ('') from one after a switch.
 */
function handlersFor(onDone: (pkg: UpdatePackage) => void, what: string): DownloadHandlers {
  return {
    done(pkg) {
      logger.info(`${what}下载完成: ${pkg.path}`);
      onDone(pkg);
      // The dialog itself now reads "下载完成" with the path; the install dialog asks what comes next.
      installPackage(pkg);
    },
    // Leaves the download dialog open and not done, so the user can still choose another line. For
    // the first download this comes after the automatic try of the first proxy, or at once when
    // there are no lines.
    error(message) {
      logger.warn(`${what}下载错误: ${message}`);
      showConfirmDialog(`下载错误: ${message}`).catch(logFailure('show the download error'));
    },
  };
}

function LineSheet({
  lines,
  current,
  choose,
}: {
  lines: readonly string[];
  current: number;
  choose: (line: number) => void;
}) {
  // One row of the sheet. The number is what choose receives: -1 for direct, otherwise an index
  // into lines.
  const entry = (line: number, title: string, subtitle: string | null) => (
    <button
      key={line}
      type="button"
      className="update-line-entry"
      data-line={line}
      onClick={() => choose(line)}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        {line < 0 ? 'link' : 'dns'}
      </span>
      <span className="update-line-texts">
        <span className="update-line-title">{title}</span>
        {subtitle === null ? null : <span className="update-line-subtitle">{subtitle}</span>}
      </span>
      {line === current ? (
        <span className="material-symbols-outlined update-line-check" aria-label="当前线路">
          check
        </span>
      ) : null}
    </button>
  );
  // Titles count from 1 while the chosen value counts from 0: the first proxy reads "代理1" and is
  // chosen as 0.
  return (
    <div className="update-line-body" data-testid="update-line-sheet">
      <span className="update-line-handle" aria-hidden="true" />
      <h2 className="update-line-heading">选择下载线路</h2>
      <p className="update-line-note">切换线路将重新开始下载</p>
      {entry(-1, '直连(无代理)', null)}
      {lines.map((line, i) => entry(i, `代理${i + 1}: ${shortHostOf(line)}`, line))}
    </div>
  );
}

function UpdateDownloadDialog({
  file,
  lines,
  downloader,
  close,
}: {
  file: PackageFile;
  /**
   * Must hold no empty strings. The downloader drops them from its own copy, so the indices would
   * no longer agree: with ['', 'a'] the sheet offers 'a' as 1, but the downloader keeps only ['a']
   * and would go direct for 1.
   */
  lines: readonly string[];
  downloader: UpdatePackageDownloader;
  close: () => void;
}) {
  const progress = useObservable(downloader.progress);
  const status = useObservable(downloader.status);
  const received = useObservable(downloader.received);
  const total = useObservable(downloader.total);
  const lineText = useObservable(downloader.lineText);
  const line = useObservable(downloader.line);
  const savePath = useObservable(downloader.savePath);
  // Set by the done handler and not reset while the dialog lives; it locks the line button and
  // turns "取消下载" into "关闭".
  const [done, setDone] = useState(false);
  // A ref survives re-renders and React's repeated effect run in Strict Mode, so the download
  // starts once per dialog.
  const started = useRef(false);

  // A caller passing a new but equal lines array would run this effect again; the ref stops a
  // second start. There is no cleanup: stopping the download is the cancel button's job.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    logger.info(`开始下载: ${file.fileName}`);
    downloader
      .start(
        file,
        lines,
        handlersFor(() => setDone(true), ''),
      )
      .catch(logFailure('the package download'));
  }, [downloader, file, lines]);

  // The sheet marks the line that was in use when it was opened, since its view closes over that
  // render's value.
  const openLines = () => {
    if (done) return;
    appNavigator()
      .pushPopup({
        popup: 'sheet',
        view: (closeSheet) => (
          <section
            className="pluvo-sheet update-line-sheet"
            role="dialog"
            aria-modal="true"
            aria-label="选择下载线路"
          >
            <LineSheet
              lines={lines}
              current={line}
              choose={(chosen) => {
                // Its own close: a dialog that opened above it meanwhile stays.
                closeSheet();
                // The download may have finished while the sheet was open; switching then would
                // fetch the package again behind the install dialog. A failed attempt also has
                // running false, but its savePath is still empty, so a new line can be chosen
                // after an error.
                if (!downloader.running.value && downloader.savePath.value !== '') return;
                downloader
                  .switchLine(
                    file,
                    chosen,
                    handlersFor(() => setDone(true), '切换线路后'),
                  )
                  .catch(logFailure('the package download on another line'));
              }}
            />
          </section>
        ),
      })
      .catch(logFailure('the line sheet'));
  };
  // A fraction from 0 to 1. At 0.456 the bar is announced as 46 and the text reads 45.6%. While
  // the host reports no total, progress stays at 0 and the byte counts are hidden.
  const shown = done ? 1 : progress;
  return (
    <div className="pluvo-action-dialog-frame">
      <div
        className="pluvo-action-dialog"
        role="dialog"
        aria-modal="true"
        data-testid="update-download-dialog"
      >
        <h2 className="pluvo-action-dialog-title" style={{ fontSize: 16 }}>
          {done ? '下载完成' : `正在下载 ${file.fileName}`}
        </h2>
        <div className="update-download">
          <div className="update-download-row">
            <span className="update-download-status" data-testid="update-download-status">
              {status}
            </span>
            {total > 0 ? (
              <span className="update-download-bytes">
                {formatByteSize(received)} / {formatByteSize(total)}
              </span>
            ) : null}
          </div>
          {savePath !== '' ? <span className="update-download-path">保存位置: {savePath}</span> : null}
          <button type="button" className="update-download-line" disabled={done} onClick={openLines}>
            <span className="material-symbols-outlined" aria-hidden="true">
              router
            </span>
            连接方式: {lineText}
            {done ? null : (
              <span className="material-symbols-outlined" aria-hidden="true">
                swap_horiz
              </span>
            )}
          </button>
          <div
            className="update-download-bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(shown * 100)}
          >
            <div style={{ width: `${shown * 100}%` }} />
          </div>
          <span className="update-download-percent" data-testid="update-download-percent">
            {done ? '100%' : `${(progress * 100).toFixed(1)}%`}
          </span>
          <div className="pluvo-action-dialog-actions">
            <button
              type="button"
              className="update-text-button"
              onClick={() => {
                // Cancels before closing, because the downloader is shared and would carry on
                // after the dialog is gone. Once done there is nothing to stop, and cancelling
                // would overwrite the finished status.
                if (!done) downloader.cancel();
                logger.info('用户取消下载');
                close();
              }}
            >
              {done ? '关闭' : '取消下载'}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The in-app download: progress, the line in use (tap to change it) and cancel; a tap beside it does nothing. */
export function showUpdateDownloadDialog(file: PackageFile, lines: readonly string[]): void {
  appNavigator()
    .pushPopup({
      popup: 'dialog',
      barrierDismissible: false,
      // The downloader is the same object on each call, so rendering the view again keeps the
      // observed values and the effect's dependency stable.
      view: (close) => (
        <UpdateDownloadDialog
          file={file}
          lines={lines}
          downloader={updatePackageDownloader()}
          close={() => close()}
        />
      ),
    })
    .catch(logFailure('the update download dialog'));
}
