import { isJsonObject, type Json, type JsonObject } from '../../../common/platform/json.ts';

/** One Tencent danmaku. Every member may be absent; only content, time_offset and rick_type are read. */
export interface TencentBarrageItem {
  id?: string;
  is_op?: number;
  head_url?: string;
  /** Milliseconds of the episode as a whole number in decimal text. */
  time_offset?: string;
  up_count?: string;
  bubble_head?: string;
  bubble_level?: string;
  bubble_id?: string;
  rick_type?: number;
  content_style?: string;
  user_vip_degree?: number;
  create_time?: string;
  content?: string;
  hot_type?: number;
  gift_info?: Json;
  share_item?: Json;
  vuid?: string;
  nick?: string;
  data_key?: string;
  content_score?: number;
  show_weight?: number;
  track_type?: number;
  show_like_type?: number;
  report_like_score?: number;
  relate_sku_info?: Json[];
}

/** One Tencent segment reply, and the offline "qq_danmaku" file. An absent list is not an empty one. */
export interface TencentBarrageList {
  barrage_list?: TencentBarrageItem[];
}

type Kind = 'string' | 'integer' | 'number' | 'any';

/** The written members in their order; relate_sku_info follows them. */
const MEMBERS: readonly (readonly [keyof TencentBarrageItem, Kind])[] = [
  ['id', 'string'],
  ['is_op', 'integer'],
  ['head_url', 'string'],
  ['time_offset', 'string'],
  ['up_count', 'string'],
  ['bubble_head', 'string'],
  ['bubble_level', 'string'],
  ['bubble_id', 'string'],
  ['rick_type', 'integer'],
  ['content_style', 'string'],
  ['user_vip_degree', 'integer'],
  ['create_time', 'string'],
  ['content', 'string'],
  ['hot_type', 'integer'],
  ['gift_info', 'any'],
  ['share_item', 'any'],
  ['vuid', 'string'],
  ['nick', 'string'],
  ['data_key', 'string'],
  ['content_score', 'number'],
  ['show_weight', 'integer'],
  ['track_type', 'integer'],
  ['show_like_type', 'integer'],
  ['report_like_score', 'integer'],
];

const WHOLE_NUMBER = /^-?\d+$/;

function fits(value: Json, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'any':
      return true;
  }
}

function itemFromJson(json: Json): TencentBarrageItem {
  if (!isJsonObject(json)) throw new TypeError('a barrage item is not a JSON object');
  const item: Record<string, Json> = {};
  for (const [key, kind] of MEMBERS) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (!fits(value, kind)) throw new TypeError(`barrage item member "${key}" is not of type ${kind}`);
    item[key] = value;
  }
  const sku = json.relate_sku_info;
  if (sku !== undefined && sku !== null && !Array.isArray(sku)) {
    throw new TypeError('barrage item member "relate_sku_info" is not an array');
  }
  item.relate_sku_info = Array.isArray(sku) ? sku : [];
  const time = item.time_offset;
  if (typeof time === 'string' && !WHOLE_NUMBER.test(time)) {
    throw new TypeError(`barrage item "time_offset" ${JSON.stringify(time)} is not a whole number`);
  }
  return item as TencentBarrageItem;
}

function itemToJson(item: TencentBarrageItem): JsonObject {
  const out: JsonObject = {};
  for (const [key] of MEMBERS) out[key] = (item[key] as Json | undefined) ?? null;
  if (item.relate_sku_info) out.relate_sku_info = item.relate_sku_info;
  return out;
}

export interface TencentListReading {
  list: TencentBarrageItem[] | undefined;
  /** Items left out because a member had the wrong type; the first reason is kept for the log. */
  skipped: number;
  firstSkipReason: string | undefined;
}

/**
 * Reads a segment reply or file. A wrongly typed item is left out and counted rather than failing its whole
 * segment; a body that is not an object, or a "barrage_list" that is not an array, is an error.
 */
function listFromJson(json: unknown): TencentListReading {
  if (!isJsonObject(json)) throw new TypeError('the barrage reply is not a JSON object');
  const raw = json.barrage_list;
  if (raw === undefined || raw === null) return { list: undefined, skipped: 0, firstSkipReason: undefined };
  if (!Array.isArray(raw)) throw new TypeError('"barrage_list" is not an array');
  const list: TencentBarrageItem[] = [];
  let skipped = 0;
  let firstSkipReason: string | undefined;
  for (const entry of raw) {
    try {
      list.push(itemFromJson(entry));
    } catch (error) {
      skipped += 1;
      firstSkipReason ??= (error as Error).message;
    }
  }
  return { list, skipped, firstSkipReason };
}

function listToJson(list: TencentBarrageList): JsonObject {
  if (!list.barrage_list) return {};
  return { barrage_list: list.barrage_list.map(itemToJson) };
}

export const TencentBarrageItem = { fromJson: itemFromJson, toJson: itemToJson };
export const TencentBarrageList = { fromJson: listFromJson, toJson: listToJson };

/** The item's time in milliseconds ("0" when absent). */
export function tencentTimeMs(item: TencentBarrageItem): number {
  return Number(item.time_offset ?? '0');
}
