import { create } from '@bufbuild/protobuf';
import {
  _danmakuSchema,
  _dataSchema,
  type _danmaku,
  type _data,
} from '../../../common/proto-gen/danmaku_pb.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { assColourToHex, bgrHexToRgb } from './ass-colours.ts';
import { assLines, readAssStyles, splitAssDialogue, type AssStyle } from './ass-fields.ts';
import { parseAssTime, stripAssTags } from './ass-text.ts';
import type { ScanWork } from './forward-search.ts';

/** Top and bottom come from the style's name; every other style scrolls. */
function typeOfStyle(name: string): number {
  const lower = name.toLowerCase();
  if (lower === 'top') return 2;
  if (lower === 'bottom') return 3;
  return 1;
}

const ALIGNMENT_TAG = /\\an([1-9])/;

/** A numpad alignment (1 to 9): the top row stands at the top, the bottom row at the bottom, the middle says nothing. */
function typeOfAlignment(alignment: number): number | undefined {
  const row = Math.ceil(alignment / 3);
  return row === 3 ? 2 : row === 1 ? 3 : undefined;
}

/**
 * The converters from danmaku to ASS write every line in one style and pin the fixed ones by alignment:
 * without a movement, "\an7" to "\an9" stand at the top and "\an1" to "\an3" at the bottom (a "\pos" beside
 * them only places them). The first alignment tag counts, as in a renderer. Without a tag, a subtitle file's
 * lines stand where their style's Alignment puts them (Aegisub's default, 2, is the bottom). Undefined when
 * neither says, or the line moves, and the style's name decides.
 */
function typeOfPosition(raw: string, style: AssStyle | undefined): number | undefined {
  if (raw.includes('\\move')) return undefined;
  const tag = ALIGNMENT_TAG.exec(raw)?.[1];
  if (tag !== undefined) return typeOfAlignment(Number(tag));
  const alignment = style?.get('Alignment')?.trim();
  return alignment !== undefined && /^[1-9]$/.test(alignment)
    ? typeOfAlignment(Number(alignment))
    : undefined;
}

/** One record from the fields of a dialogue line, or undefined when its start time is unreadable. */
export function assDialogueToData(
  fields: readonly string[],
  styles: ReadonlyMap<string, AssStyle>,
  nowSeconds: number,
  work?: ScanWork,
): _data | undefined {
  const time = parseAssTime(fields[1] ?? '');
  if (time === undefined) return undefined;
  const styleName = fields[3] ?? '';
  const style = styles.get(styleName);
  const raw = fields[9] ?? '';
  const sizeTag = /\\fs(\d+)/.exec(raw)?.[1];
  const colourTag = (/\\c&H([0-9A-Fa-f]{6})/.exec(raw) ?? /\\1c&H([0-9A-Fa-f]{6})/.exec(raw))?.[1];
  const primary = style?.get('PrimaryColour');
  const color =
    colourTag !== undefined
      ? bgrHexToRgb(colourTag)
      : primary !== undefined
        ? assColourToHex(primary)
        : '#FFFFFF';
  return create(_dataSchema, {
    time,
    type: typeOfPosition(raw, style) ?? typeOfStyle(styleName),
    t: sizeTag ?? style?.get('Fontsize') ?? '25',
    color,
    text: stripAssTags(raw, work),
    date: nowSeconds,
    from: '',
  });
}

export interface AssReading {
  /** Counts the characters examined. */
  work?: ScanWork;
  /** Where a skipped line is told; the app log when absent. */
  warn?: (line: string) => void;
}

/** Every dialogue line of an ASS or SSA file as a danmaku, in file order; unreadable lines are left out. */
export function parseAssDanmaku(
  source: string,
  nowSeconds = Date.now() / 1000,
  { work, warn = logger.warn }: AssReading = {},
): _danmaku {
  const styles = readAssStyles(source);
  const data: _data[] = [];
  for (const line of assLines(source)) {
    if (!line.startsWith('Dialogue:')) continue;
    const fields = splitAssDialogue(line.slice('Dialogue:'.length).trim());
    if (!fields) continue;
    try {
      const record = assDialogueToData(fields, styles, nowSeconds, work);
      if (record) data.push(record);
    } catch (error) {
      warn(`ASS 转换错误: ${errorText(error)}`);
    }
  }
  return create(_danmakuSchema, { data });
}
