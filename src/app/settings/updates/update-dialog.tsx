/*
 * Presents a newer release and routes the user's choice: leave it, ignore it, open its web page,
 * or pick a package to download in the app. The content depends only on the offer passed in, and
 * nothing is fetched here. Opening the page or choosing a package does not close this dialog.
 */
import { isWebAddress } from '../../../common/platform/links.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { saveIgnoreVersion } from '../../shell/storage/app-config.ts';
import { openExternalLink } from '../../shell/views/open-external-link.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { showDownloadChoice } from './download-choice.tsx';
import type { UpdateOffer } from './update-check.ts';
import './update-dialogs.css';

/**
 * "发现新版本": the release notes as text, the buttons of the step (a patch may be cancelled or ignored),
 * and one download row per package. A tap beside it does not close it.
 */
export function showUpdateDialog(offer: UpdateOffer): void {
  const page = offer.pageAddress;
  // Only the patch buttons call close; for a minor or major step the content itself has no button
  // that dismisses the dialog.
  showActionDialog(
    (close) => (
      <div data-testid="update-dialog">
        <p className="update-dialog-notes">{offer.notes}</p>
        <div className="update-dialog-buttons">
          {offer.step === 'patch' ? (
            <>
              <button type="button" className="update-text-button" onClick={close}>
                取消
              </button>
              <button
                type="button"
                className="update-text-button"
                onClick={() => {
                  // The automatic check compares this stored name by equality, so ignoring 1.2.4
                  // still lets 1.2.5 be offered. A manual check does not consult it.
                  saveIgnoreVersion(offer.version);
                  close();
                }}
              >
                忽略
              </button>
            </>
          ) : null}
          <button
            type="button"
            className="update-text-button"
            disabled={page === null || !isWebAddress(page)}
            onClick={() => {
              // A null page already disables the button; the test here narrows the type for the
              // call.
              if (page !== null) openExternalLink(page).catch(logFailure('open the release page'));
            }}
          >
            前往更新
          </button>
        </div>
        <div className="update-dialog-downloads">
          {offer.packages.map((file) => (
            <button
              key={file.address}
              type="button"
              className="update-text-button"
              onClick={() => showDownloadChoice(file)}
            >
              下载 {file.fileName}
            </button>
          ))}
        </div>
      </div>
    ),
    `发现新版本 ${offer.version}`,
    { fontSize: 18, textAlign: 'center' },
    { barrierDismissible: false },
  ).catch(logFailure('show the update dialog'));
}
