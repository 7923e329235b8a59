/*
 * Offers the reasons for reporting a comment or reply and sends the chosen one. A choice runs in a
 * fixed order: confirm, send, close the sheet, show the toast. A request that fails comes back as
 * an outcome and not as an exception, so it too ends in a toast.
 */
import { Fragment, useRef } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { type CommentRecord } from './comment-records.ts';
import { REPORT_REASONS, REPORT_TOASTS, sendCommentReport, type ReportReason } from './comment-report.ts';
import { commentSheetPlace, sheetBodyHeight, showCommentSheet } from './comment-sheet-place.ts';
import './comments.css';

/**
 * The last line break parts the warning from the quoted text; when the text is empty, the replace
 * at the card strips it again.
 */
const WARNING = '请勿滥用举报功能，乱举报会封号！\n-------\n';

function ReportSheet({
  record,
  close,
  maxHeight,
}: {
  record: CommentRecord;
  close: () => void;
  maxHeight: string;
}) {
  // A ref and not state, so a second tap sees the flag at once, without waiting for a redraw.
  const busy = useRef(false);
  const text = typeof record.text === 'string' ? record.text : '';
  const choose = async (reason: ReportReason) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A cancelled confirmation leaves the sheet open for another choice.
      if (!(await showConfirmDialog('确定要举报此评论吗?', '举报评论'))) return;
      const outcome = await sendCommentReport(reason, record.id);
      // Closes on 'failed' and 'logged-out' as well; only a cancelled confirmation keeps the sheet
      // open.
      close();
      showToast(REPORT_TOASTS[outcome], 1);
    } finally {
      // Also runs after the early return above, which frees the reasons for another choice.
      busy.current = false;
    }
  };
  return (
    <div className="comment-sheet-scroll" style={{ maxHeight }}>
      <div className="comment-card comment-report-warning">{`${WARNING}${text}`.replace(/\n$/, '')}</div>
      <div className="comment-card comment-report-reasons" role="list">
        {REPORT_REASONS.map((reason) => (
          <Fragment key={reason}>
            <button
              type="button"
              role="listitem"
              className="comment-report-reason"
              onClick={() => {
                choose(reason).catch(logFailure('report a comment'));
              }}
            >
              {reason}
            </button>
            <div className="comment-divider" />
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * "评论举报" for a comment or reply: a side panel in landscape, else a sheet in the room below a 16:9
 * video; a confirmed report closes it the way it was opened.
 */
export function showCommentReportSheet(record: CommentRecord): void {
  const place = commentSheetPlace(window.innerWidth, window.innerHeight, false);
  // The content is built before showCommentSheet returns the real closer, so it gets a wrapper
  // that reads this variable when called; passing `close` itself would hand over the empty
  // function.
  let close: () => void = () => undefined;
  close = showCommentSheet(
    place,
    '评论举报',
    <ReportSheet record={record} close={() => close()} maxHeight={sheetBodyHeight(place)} />,
  );
}
