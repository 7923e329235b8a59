import { parseDanmakuColor } from '../../danmaku/sources/danmaku-colors.ts';

const NAMED_TEXTS = [
  '#ff0000',
  '#ed143d',
  '#a52a2a',
  '#ff7f50',
  '#ff7204',
  '#ffaa02',
  '#a0ee00',
  '#008000',
  '#4caf50',
  '#019899',
  '#00ffff',
  '#89d5ff',
  '#00bfff',
  '#1e90ff',
  '#0000ff',
  '#4266be',
  '#673ab7',
  '#8a2be2',
  '#9c27b0',
  '#800080',
  '#cc0273',
  '#ff69b4',
  '#ff1493',
  '#ff00ff',
  '#ffc0cb',
];

/** The seed colours the appearance page offers, as opaque ARGB numbers, in their order. */
export const STYLE_SWATCHES: readonly number[] = [
  0xffef5350,
  0xff3498db,
  0xfff06292,
  0xff9575cd,
  0xff26c6da,
  0xff26a69a,
  0xfffff176,
  0xffff9800,
  ...NAMED_TEXTS.map(parseDanmakuColor),
];
