/*
 * Asks how an update package should be fetched and starts the chosen way. The stored proxy
 * settings are turned into a list of download lines once, and both buttons work from that list:
 * the in-app download gets all of it, the browser only its first entry. Either choice closes this
 * dialog before going on.
 */
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { ghproxy, githubProxyUrl } from '../../shell/storage/app-config.ts';
import { openExternalLink } from '../../shell/views/open-external-link.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { downloadLines, joinLine } from './download-lines.ts';
import type { PackageFile } from './package-files.ts';
import { showUpdateDownloadDialog } from './update-download-dialog.tsx';
import './update-dialogs.css';

/** "选择下载方式": inside the app (checked by the host) or in the browser, over the first line when there is one. */
export function showDownloadChoice(file: PackageFile): void {
  // Read when the dialog opens and not observed, so a proxy setting changed while it is up has no
  // effect on this choice.
  const lines = downloadLines(githubProxyUrl.value, ghproxy.value);
  showActionDialog(
    (close) => (
      <div data-testid="download-choice">
        <p className="update-choice-file">文件: {file.fileName}</p>
        <div className="update-choice-row">
          <button
            type="button"
            className="update-text-button"
            onClick={() => {
              // Closing comes first, so the download dialog takes this one's place and isn't
              // stacked on top of it.
              close();
              logger.info(`应用内下载: ${file.fileName}`);
              showUpdateDownloadDialog(file, lines);
            }}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              download
            </span>
            应用内下载
          </button>
          <button
            type="button"
            className="update-text-button"
            onClick={() => {
              close();
              logger.info(`外部下载: ${file.fileName}`);
              // An empty list gives undefined here, and the browser then opens the package's own
              // address; otherwise the address is joined to the first line. The other lines are
              // not tried, since nothing here learns whether the browser's download worked.
              const first = lines[0];
              openExternalLink(first === undefined ? file.address : joinLine(first, file.address)).catch(
                logFailure('open the package address'),
              );
            }}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              open_in_browser
            </span>
            外部下载
          </button>
        </div>
      </div>
    ),
    '选择下载方式',
    { textAlign: 'center' },
    {
      actions: [
        (close) => (
          <button type="button" className="update-text-button" onClick={close}>
            取消
          </button>
        ),
      ],
    },
  ).catch(logFailure('show the download choice'));
}
