import { Fragment } from 'react';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { ThinDivider } from '../../../shell/views/setting-tiles.tsx';
import { showTitledBottomSheet } from '../../../shell/views/sheets.tsx';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { downloadActionEntries, type ActionTone, type DownloadActionEntry } from './action-entries.ts';
import './download-actions-sheet.css';

/** One text tile of an actions sheet; the tone colours its text. */
export function SheetEntry({ label, tone, onTap }: { label: string; tone: ActionTone; onTap: () => void }) {
  return (
    <button type="button" className="download-sheet-entry" data-tone={tone} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A titled sheet of text entries with thin dividers between them; each entry closes the sheet, then runs
 * (its failure logged under `what` and the entry's label).
 */
export function showEntriesSheet(
  entries: readonly DownloadActionEntry[],
  options: { title: string; maxHeight: number; what: string },
): void {
  showTitledBottomSheet(
    <div className="download-sheet-entries">
      {entries.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 && <ThinDivider />}
          <SheetEntry
            label={entry.label}
            tone={entry.tone}
            onTap={() => {
              appNavigator().pop();
              entry.run().catch((error: unknown) => {
                logger.error(`${options.what}: ${entry.label} failed: ${errorText(error)}`);
                showToast('操作未能完成，请稍后重试');
              });
            }}
          />
        </Fragment>
      ))}
    </div>,
    options.title,
    { maxHeight: options.maxHeight },
  );
}

/** The page's "操作" sheet: line order, batch download and the bulk actions. */
export function showDownloadActionsSheet(controller: BangumiDownloadController): void {
  showEntriesSheet(downloadActionEntries(controller), {
    title: '操作',
    maxHeight: 400,
    what: 'download page',
  });
}
