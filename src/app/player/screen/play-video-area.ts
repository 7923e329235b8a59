import { sidePanelWidth } from './side-panel-width.ts';

/** Where the play page's video goes in a page of a given size, in CSS pixels from the page's top left. */
export interface PlayVideoArea {
  /** Wide when the page is wider than high: the video beside the side panel; else a 16:9 box on top. */
  wide: boolean;
  width: number;
  height: number;
  /** The side panel's width in the wide layout (0 in portrait). */
  sidePanel: number;
}

/**
 * The video's place in the play page's regular layout. The page lays itself out by it, and the entry
 * places the video canvas it makes by it before the page is built, so the two cannot drift apart.
 */
export function playVideoArea(pageWidth: number, pageHeight: number): PlayVideoArea {
  if (pageWidth > pageHeight) {
    const sidePanel = sidePanelWidth(pageWidth);
    return { wide: true, width: pageWidth - sidePanel, height: pageHeight, sidePanel };
  }
  return { wide: false, width: pageWidth, height: (pageWidth * 9) / 16, sidePanel: 0 };
}
