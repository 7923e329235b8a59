import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import { fontWeightOfIndex } from '../layer/danmaku-option.ts';
import { danmakuFontFamily, ROW_FONT_FAMILY } from './danmaku-font.ts';
import type { DanmakuFont, DanmakuTextMeasurer } from './text-measurer.ts';
import { findTimeMark } from './time-mark.ts';

/** One run of an item's line: its text, font and whether it is underlined. */
export interface DanmakuTextRun {
  readonly text: string;
  readonly font: DanmakuFont;
  readonly underline: boolean;
  /** Left edge of the run within the line. */
  readonly x: number;
}

/** An item's text laid out on one line. */
export interface LaidOutDanmakuText {
  readonly runs: readonly DanmakuTextRun[];
  readonly width: number;
  readonly height: number;
  /** Top of the line to the baseline. */
  readonly ascent: number;
}

/** The size of the merge count after the text, against the text's size. */
export const COUNT_SCALE = 0.7;

const LINE_BREAK = /\r\n|\r|\n|\u2028|\u2029/;

/** The part of a text that is shown: one line, so whatever follows a line break is left out. */
export function firstLine(text: string): string {
  return text.split(LINE_BREAK, 1)[0] ?? '';
}

/** The merge count as it follows the text: " x" and the count from 2 on, nothing for 1. */
export function countSuffix(count: number | undefined): string | undefined {
  if (count === undefined) return undefined;
  return count >= 2 ? ` x${count}` : '';
}

/**
 * Lays out one item's text: the text in the item's font, underlined when it holds a time mark, then the
 * merge count at 0.7 of the size. The first layout of an item fills in its time mark.
 */
export function layoutItemText(
  content: DanmakuContentItem,
  fontWeightIndex: number,
  fontSize: number,
  measurer: DanmakuTextMeasurer,
  family: string = danmakuFontFamily(),
): LaidOutDanmakuText {
  if (content.timeMark === undefined) {
    const mark = findTimeMark(content.text);
    if (mark !== undefined) content.timeMark = mark;
  }
  const weight = fontWeightOfIndex(fontWeightIndex);
  const font: DanmakuFont = { family, weight, size: fontSize };
  const text = firstLine(content.text);
  const runs: DanmakuTextRun[] = [{ text, font, underline: !!content.timeMark, x: 0 }];
  let width = measurer.width(text, font);
  const suffix = countSuffix(content.count);
  if (suffix) {
    const small: DanmakuFont = { family, weight, size: fontSize * COUNT_SCALE };
    runs.push({ text: suffix, font: small, underline: false, x: width });
    width += measurer.width(suffix, small);
  }
  return { runs, width, height: measurer.lineHeight(font), ascent: measurer.ascent(font) };
}

/** The height of one row: the line of "弹幕" in the app's font at the option's size, times its factor. */
export function measureRowHeight(
  fontSize: number,
  lineHeightFactor: number,
  measurer: DanmakuTextMeasurer,
): number {
  return measurer.lineHeight({ family: ROW_FONT_FAMILY, weight: 400, size: fontSize }) * lineHeightFactor;
}
