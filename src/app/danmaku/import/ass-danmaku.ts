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

/** Top and bottom come from the style's name; every other style scrolls. */
function typeOfStyle(name: string): number {
  const lower = name.toLowerCase();
  if (lower === 'top') return 2;
  if (lower === 'bottom') return 3;
  return 1;
}

/** One record from the fields of a dialogue line, or undefined when its start time is unreadable. */
export function assDialogueToData(
  fields: readonly string[],
  styles: ReadonlyMap<string, AssStyle>,
  nowSeconds: number,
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
    type: typeOfStyle(styleName),
    t: sizeTag ?? style?.get('Fontsize') ?? '25',
    color,
    text: stripAssTags(raw),
    date: nowSeconds,
    from: '',
  });
}

/** Every dialogue line of an ASS or SSA file as a danmaku, in file order; unreadable lines are left out. */
export function parseAssDanmaku(source: string, nowSeconds = Date.now() / 1000): _danmaku {
  const styles = readAssStyles(source);
  const data: _data[] = [];
  for (const line of assLines(source)) {
    if (!line.startsWith('Dialogue:')) continue;
    const fields = splitAssDialogue(line.slice('Dialogue:'.length).trim());
    if (!fields) continue;
    try {
      const record = assDialogueToData(fields, styles, nowSeconds);
      if (record) data.push(record);
    } catch (error) {
      logger.warn(`ASS 转换错误: ${errorText(error)}`);
    }
  }
  return create(_danmakuSchema, { data });
}
