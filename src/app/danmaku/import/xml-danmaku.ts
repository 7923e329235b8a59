import { create } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { ForwardSearch, type ScanWork } from './forward-search.ts';
import { rgbText } from './rgb-text.ts';
import { decodeXmlEntities } from './xml-entities.ts';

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

/** Dates from 1e11 on are milliseconds (as live recorders write them); in seconds they would be past the year 5000. */
const MILLISECOND_DATES = 1e11;

function dateInSeconds(text: string | undefined): number {
  const date = numberOr(text, 0);
  return Math.abs(date) >= MILLISECOND_DATES ? Math.trunc(date / 1000) : date;
}

/** One record from a "d" element's fields: time, mode, size, colour, date, and the sender's pool at 6. */
export function xmlDanmakuToData(p: string, text: string): _data {
  const f = p.split(',');
  return create(_dataSchema, {
    time: numberOr(f[0], 0),
    type: typeOfMode(f[1]),
    t: f.length < 3 ? '25' : f[2]!,
    color: f.length < 4 ? xmlColourToHex('16777215') : xmlColourToHex(f[3]!),
    date: dateInSeconds(f[4]),
    from: f.length < 7 ? '' : f[6]!,
    text,
  });
}

const WHITE_SPACE = /\s/;

/** One "d" element: its "p" attribute and its text as written. */
interface DElement {
  p: string;
  text: string;
}

/**
 * The "d" elements of a file, in file order, as the pattern `<d\s+p="([^"]*)"[^>]*>([\s\S]*?)</d>` finds
 * them: "<d", white space, the "p" attribute first, the rest of the tag up to the first ">", the text up to
 * the first "</d>". No XML parser is involved (one inside a comment is found too). Each of the pattern's
 * searches remembers its last answer, so a file of opening tags without their ends is read in one pass
 * rather than once per tag.
 */
function* dElements(source: string, work?: ScanWork): Generator<DElement> {
  const opening = new ForwardSearch(source, '<d', work);
  const quote = new ForwardSearch(source, '"', work);
  const tagEnd = new ForwardSearch(source, '>', work);
  const closing = new ForwardSearch(source, '</d>', work);
  for (let at = 0; ;) {
    const start = opening.from(at);
    if (start < 0) return;
    at = start + 1;
    let i = start + 2;
    while (i < source.length && WHITE_SPACE.test(source[i]!)) i++;
    if (work) work.steps += i - start;
    if (i === start + 2 || !source.startsWith('p="', i)) continue;
    const valueStart = i + 3;
    const valueEnd = quote.from(valueStart);
    if (valueEnd < 0) continue;
    const textStart = tagEnd.from(valueEnd + 1) + 1;
    if (textStart === 0) continue;
    const textEnd = closing.from(textStart);
    if (textEnd < 0) continue;
    yield { p: source.slice(valueStart, valueEnd), text: source.slice(textStart, textEnd) };
    at = textEnd + '</d>'.length;
  }
}

/** Mode 7 places a text by coordinates: its text is a JSON array of position, opacity, duration and text. */
const POSITIONED_MODE = 7;

function modeOf(p: string): number {
  const comma = p.indexOf(',');
  if (comma < 0) return 1;
  const next = p.indexOf(',', comma + 1);
  const text = p.slice(comma + 1, next < 0 ? undefined : next).trim();
  return DECIMAL_INTEGER.test(text) ? Number(text) : 1;
}

/** A positioned danmaku's data; a mode-7 element with plain text scrolls like any other. */
function isPositioned(p: string, text: string): boolean {
  if (!text.startsWith('[') || modeOf(p) !== POSITIONED_MODE) return false;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

export interface XmlDanmakuReading {
  data: _data[];
  /** Positioned danmaku left out: the layer only scrolls and pins, and their text is data. */
  positioned: number;
}

/** Every danmaku of an XML danmaku file, in file order; elements without text and positioned ones are left out. */
export function parseXmlDanmaku(source: string, work?: ScanWork): XmlDanmakuReading {
  const data: _data[] = [];
  let positioned = 0;
  for (const element of dElements(source, work)) {
    const text = decodeXmlEntities(element.text).trim();
    if (text === '') continue;
    if (isPositioned(element.p, text)) {
      positioned += 1;
      continue;
    }
    data.push(xmlDanmakuToData(element.p, text));
  }
  return { data, positioned };
}
