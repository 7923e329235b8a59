import type { ReactNode } from 'react';
import {
  currentWindowMetrics,
  panelGeometry,
  type PanelGeometry,
} from '../../../danmaku/panels/panel-geometry.ts';
import { showTitledBottomSheet } from '../../../shell/views/sheets.tsx';
import { showSidePanel } from '../../../shell/views/side-panel.tsx';

/**
 * Opens a titled in-player panel: beside the video in a wide window, else as a sheet below a full-width
 * 16:9 video over a transparent barrier, so the video stays visible. Returns the geometry it chose.
 */
export function openTitledPanel(body: ReactNode, title: string): PanelGeometry {
  const geometry = panelGeometry(currentWindowMetrics());
  if (geometry.landscape) showSidePanel(body, title, geometry.panelWidth);
  else
    showTitledBottomSheet(body, title, {
      maxWidth: null,
      maxHeight: geometry.sheetMaxHeight,
      heightRatio: 0.9,
      barrierColor: 'transparent',
    });
  return geometry;
}

/** The scrolling column of a panel page: 12 above and below, 10 at the sides. */
export function PanelList({ children }: { children: ReactNode }) {
  return <div className="pluvo-player-panel-list">{children}</div>;
}
