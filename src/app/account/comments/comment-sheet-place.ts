import type { ReactNode } from 'react';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { showSidePanel } from '../../shell/views/side-panel.tsx';

/** Where a comment sheet (the replies, a report) opens. */
export type CommentSheetPlace =
  | { kind: 'side-panel'; width: number }
  | { kind: 'sheet'; maxWidth: number | null; maxHeight: number; barrierColor: string };

/** The sheet's greatest share of the screen height. */
const SHEET_RATIO = 0.9;
/** The sheet's title row. */
const SHEET_HEADER = 48;

/**
 * The height a scrolling body takes in its place: a sheet sizes itself by its content, so its list is
 * given the sheet's greatest height; a panel's body has the panel's height.
 */
export function sheetBodyHeight(place: CommentSheetPlace): string {
  if (place.kind === 'side-panel') return '100%';
  return `calc(min(${SHEET_RATIO * 100}vh, ${Math.max(0, place.maxHeight)}px) - ${SHEET_HEADER}px)`;
}

/** A side panel is a third of the screen's width, kept within 350 to 450. */
export function sidePanelWidthOf(width: number): number {
  return Math.min(450, Math.max(350, width / 3));
}

/**
 * A list that fills its page opens its sheet at full height (1180 wide at most) over a dimmed page; else
 * a landscape screen gets a side panel, and a portrait one a sheet in the room below a 16:9 video at the
 * top, over a clear barrier so the video stays in sight.
 */
export function commentSheetPlace(
  width: number,
  height: number,
  fullPage: boolean,
  topInset = 0,
): CommentSheetPlace {
  if (fullPage) {
    return {
      kind: 'sheet',
      maxWidth: 1180,
      maxHeight: height - topInset,
      barrierColor: 'rgba(0, 0, 0, 0.39)',
    };
  }
  if (width > height) return { kind: 'side-panel', width: sidePanelWidthOf(width) };
  return {
    kind: 'sheet',
    maxWidth: null,
    maxHeight: height - (width * 9) / 16 - topInset,
    barrierColor: 'transparent',
  };
}

/** Opens a comment sheet where `place` says; returns what closes it the way it was opened. */
export function showCommentSheet(place: CommentSheetPlace, title: string, content: ReactNode): () => void {
  if (place.kind === 'side-panel') return showSidePanel(content, title, place.width);
  return showTitledBottomSheet(content, title, {
    maxWidth: place.maxWidth,
    maxHeight: place.maxHeight,
    barrierColor: place.barrierColor,
    heightRatio: SHEET_RATIO,
  });
}
