import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showTabbedBottomSheet } from '../../shell/views/sheets.tsx';
import { showTabbedSidePanel } from '../../shell/views/side-panel.tsx';
import { danmakuListSources, type DanmakuListRow } from './list/danmaku-list-rows.ts';
import { DanmakuListPage } from './list/danmaku-list-view.tsx';
import { sortDanmakuRows } from './list/sort-danmaku-rows.ts';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';
import { currentWindowMetrics, panelGeometry } from './panel-geometry.ts';
import './danmaku-panels.css';

/** The tabs of the panel with their rows sorted, one source after the other, off the page's thread. */
export async function sortedDanmakuTabs(
  page: DanmakuPanelPage,
): Promise<{ title: string; rows: DanmakuListRow[] }[]> {
  const tabs: { title: string; rows: DanmakuListRow[] }[] = [];
  for (const source of danmakuListSources(page.danmakuState)) {
    // Every copy is made and sorted, in order, also for the tabs that do not show.
    const rows = await sortDanmakuRows(source.rows());
    if (source.shown) tabs.push({ title: source.title, rows });
  }
  return tabs;
}

/**
 * Lists the episode's danmaku source by source in time order; a row's "跳转" moves the video to its time.
 * The lists are copies made when it opens.
 */
export async function showDanmakuListPanel(page: DanmakuPanelPage): Promise<void> {
  const geometry = panelGeometry(currentWindowMetrics());
  const tabs = await sortedDanmakuTabs(page);
  const jump = (seconds: number) =>
    void page
      .seekTo(seconds)
      .catch((error: unknown) => logger.warn(`danmaku list jump: ${errorText(error)}`));
  const pages = tabs.map(({ title, rows }) => ({
    title,
    view: <DanmakuListPage rows={rows} onJump={jump} />,
  }));
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  if (geometry.landscape) showTabbedSidePanel(0, pages, geometry.panelWidth);
  else showTabbedBottomSheet(0, pages, geometry.sheetMaxHeight);
}
