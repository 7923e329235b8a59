/** The window as the in-player panels measure it: physical size, pixel ratio and the top inset. */
export interface WindowMetrics {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly pixelRatio: number;
  /** Physical pixels of the status bar; none in a browser window. */
  readonly topInset: number;
}

/** How an in-player panel opens: beside a wide window, or as a sheet below a full-width 16:9 video. */
export interface PanelGeometry {
  readonly landscape: boolean;
  /** Width of the side panel, in logical pixels. */
  readonly panelWidth: number;
  /** Greatest height of the bottom sheet, in logical pixels. */
  readonly sheetMaxHeight: number;
}

export function panelGeometry(m: WindowMetrics): PanelGeometry {
  const logicalWidth = m.physicalWidth / m.pixelRatio;
  return {
    landscape: m.physicalWidth > m.physicalHeight,
    panelWidth: Math.min(450, Math.max(350, logicalWidth / 3)),
    sheetMaxHeight: (m.physicalHeight - (m.physicalWidth * 9) / 16 - m.topInset) / m.pixelRatio,
  };
}

/** The page's window now. */
export function currentWindowMetrics(): WindowMetrics {
  const ratio = window.devicePixelRatio || 1;
  return {
    physicalWidth: window.innerWidth * ratio,
    physicalHeight: window.innerHeight * ratio,
    pixelRatio: ratio,
    topInset: 0,
  };
}
