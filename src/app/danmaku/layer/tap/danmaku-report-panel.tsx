/*
 * Shows the warning, the danmaku's text and a button for each report reason, in a side panel or a
 * bottom sheet depending on the window. The body is the same in both, but its close callback has
 * to match the container that was opened. A pressed reason goes to reportDanmaku, which asks for
 * confirmation, posts, and closes through that callback.
 */
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { showTitledBottomSheet } from '../../../shell/views/sheets.tsx';
import { dismissCustomDialog } from '../../../shell/views/side-panel-layer.ts';
import { showSidePanel } from '../../../shell/views/side-panel.tsx';
import { currentWindowMetrics, panelGeometry } from '../../panels/panel-geometry.ts';
import type { DanmakuContentItem } from '../danmaku-content-item.ts';
import { REPORT_REASONS, REPORT_WARNING, reportDanmaku } from './danmaku-report.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import './danmaku-report-panel.css';

function ReportBody({ content, close }: { content: DanmakuContentItem; close: () => void }) {
  return (
    <div className="pluvo-danmaku-report">
      <p className="pluvo-danmaku-report-text">{REPORT_WARNING + content.text}</p>
      <ul className="pluvo-danmaku-report-reasons">
        {REPORT_REASONS.map((reason) => (
          <li key={reason}>
            <button
              type="button"
              onClick={() => {
                // Declining the confirmation leaves the panel open. A failed post becomes a
                // message inside reportDanmaku, so this catch is for other failures, such as a
                // rejected confirmation dialog.
                reportDanmaku(reason, content.id ?? '', close).catch(logFailure('reportDanmaku'));
              }}
            >
              {reason}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The reasons to report a danmaku, beside a wide window or in a sheet below the video. */
export function showDanmakuReportDialog(content: DanmakuContentItem): void {
  // The container is chosen once, on opening, from the window's size at that moment.
  const geometry = panelGeometry(currentWindowMetrics());
  if (geometry.landscape) {
    showSidePanel(
      <ReportBody content={content} close={dismissCustomDialog} />,
      '弹幕举报',
      geometry.panelWidth,
    );
  } else {
    // The sheet closes by popping the navigator, which is looked up when closing and not when
    // opening.
    showTitledBottomSheet(<ReportBody content={content} close={() => appNavigator().pop()} />, '弹幕举报', {
      maxHeight: geometry.sheetMaxHeight,
      heightRatio: 0.9,
      barrierColor: 'transparent',
    });
  }
}
