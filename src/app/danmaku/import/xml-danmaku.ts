import { create } from '@bufbuild/protobuf';
import {
  _danmakuSchema,
  _dataSchema,
  type _danmaku,
  type _data,
} from '../../../common/proto-gen/danmaku_pb.ts';
import { rgbText } from './rgb-text.ts';
import { decodeXmlEntities } from './xml-entities.ts';

/** The "d" elements of a danmaku file: the "p" attribute first, then the text up to the closing tag. */
const D_ELEMENT = /<d\s+p="([^"]*)"[^>]*>([\s\S]*?)<\/d>/g;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A colour number written in decimal as an RGB text of its low 24 bits; not a number gives white. */
export function xmlColourToHex(text: string): string {
  if (!DECIMAL_INTEGER.test(text.trim())) return '#FFFFFF';
  const value = Number(BigInt.asUintN(24, BigInt(text.trim())));
  return rgbText((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/** Mode 5 stands at the top, mode 4 at the bottom; everything else scrolls. */
function typeOfMode(text: string | undefined): number {
  const mode = text !== undefined && DECIMAL_INTEGER.test(text.trim()) ? Number(text) : 1;
  if (mode === 5) return 2;
  if (mode === 4) return 3;
  return 1;
}

/** One record from a "d" element's fields: time, mode, size, colour, date, and the sender's pool at 6. */
export function xmlDanmakuToData(p: string, text: string): _data {
  const f = p.split(',');
  return create(_dataSchema, {
    time: numberOr(f[0], 0),
    type: typeOfMode(f[1]),
    t: f.length < 3 ? '25' : f[2]!,
    color: f.length < 4 ? xmlColourToHex('16777215') : xmlColourToHex(f[3]!),
    date: numberOr(f[4], 0),
    from: f.length < 7 ? '' : f[6]!,
    text,
  });
}

/** Every danmaku of an XML danmaku file, in file order; elements without text are left out. */
export function parseXmlDanmaku(source: string): _danmaku {
  const data: _data[] = [];
  for (const match of source.matchAll(D_ELEMENT)) {
    const text = decodeXmlEntities(match[2] ?? '').trim();
    if (text === '') continue;
    data.push(xmlDanmakuToData(match[1] ?? '', text));
  }
  return create(_danmakuSchema, { data });
}
