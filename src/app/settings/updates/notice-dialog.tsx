import { logFailure } from '../../shell/log-failure.ts';
import { saveNoticeVersion } from '../../shell/storage/app-config.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import type { Notice } from './notice-check.ts';
import './update-dialogs.css';

/** "公告": the message as text; "确定" marks this version as read. A tap beside it does not close it. */
export function showNoticeDialog(notice: Notice): void {
  showActionDialog(
    <p className="update-dialog-notes" data-testid="notice-dialog">
      {notice.message}
    </p>,
    '公告',
    { fontSize: 18, textAlign: 'center' },
    {
      barrierDismissible: false,
      actions: [
        (close) => (
          <button
            type="button"
            className="update-text-button"
            onClick={() => {
              saveNoticeVersion(notice.version);
              close();
            }}
          >
            确定
          </button>
        ),
      ],
    },
  ).catch(logFailure('show the notice dialog'));
}
