/*
 * Turns the parsed JSON of an episode record into a typed `CachedEpisode`. Missing or null members
 * become null, or an empty list for the two list members, while a value of the wrong type throws
 * and so rejects the whole record. Small readers check one value each and answer undefined on a
 * mismatch; `member` and `list` turn that into an error naming the key.
 */
import { isJsonObject, type Json, type JsonObject } from '../../common/platform/json.ts';

export interface CachedEpisodeSite {
  site: string | null;
  id: string | null;
}

export interface CachedEpisodeRating {
  site: string | null;
  score: number | null;
  count: number | null;
}

/** The record of a downloaded episode, as its folder's "data.json" holds it. */
export interface CachedEpisode {
  status: boolean | null;
  sort: number | null;
  /**
   * Read with `asReal`, so unlike the other numbers it may be fractional, NaN or infinite.
   */
  airdate: number | null;
  duration: number | null;
  /**
   * Empty both when the record has no such list and when the list itself is empty.
   */
  sites: CachedEpisodeSite[];
  rating: CachedEpisodeRating[];
  image: string | null;
  title: string | null;
  overview: string | null;
  opStart: number | null;
  opEnd: number | null;
  edStart: number | null;
  edEnd: number | null;
}

/**
 * JSON has no number form for these three, so they are accepted as strings where a real number is
 * read.
 */
const NON_FINITE: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/**
 * `read` must answer undefined for a wrong type and not null: null is the result for an absent
 * member, undefined is what raises the error.
 */
function member<T>(json: JsonObject, key: string, read: (value: Json) => T | undefined): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const read_ = read(value);
  if (read_ === undefined) throw new Error(`CachedEpisode: "${key}" has the wrong type`);
  return read_;
}

/**
 * A stored false comes back as false, because `member` tests for undefined and not for a falsy
 * value.
 */
const asBoolean = (v: Json) => (typeof v === 'boolean' ? v : undefined);
const asText = (v: Json) => (typeof v === 'string' ? v : undefined);
/**
 * 24 and 24.0 both pass, being the same number once parsed; 1.5 and the string "24" fail the
 * record.
 */
const asInteger = (v: Json) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const asReal = (v: Json) => (typeof v === 'number' ? v : typeof v === 'string' ? NON_FINITE[v] : undefined);

/**
 * Null and a missing key both give an empty list, but a single item that is not an object fails
 * the record.
 */
function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`CachedEpisode: "${key}" is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new Error(`CachedEpisode: an item of "${key}" is not an object`);
    return read(item);
  });
}

/**
 * Shares its name with the interface, so one import serves as both the type and the reader.
 */
export const CachedEpisode = {
  /** Reads a record; a member of another type fails the whole record. */
  fromJson(value: unknown): CachedEpisode {
    if (!isJsonObject(value)) throw new Error('CachedEpisode: the record is not a JSON object');
    return {
      status: member(value, 'status', asBoolean),
      sort: member(value, 'sort', asInteger),
      airdate: member(value, 'airdate', asReal),
      duration: member(value, 'duration', asInteger),
      sites: list(value, 'sites', (item) => ({
        site: member(item, 'site', asText),
        id: member(item, 'id', asText),
      })),
      rating: list(value, 'rating', (item) => ({
        site: member(item, 'site', asText),
        score: member(item, 'score', asInteger),
        count: member(item, 'count', asInteger),
      })),
      image: member(value, 'image', asText),
      title: member(value, 'title', asText),
      overview: member(value, 'overview', asText),
      opStart: member(value, 'opStart', asInteger),
      opEnd: member(value, 'opEnd', asInteger),
      edStart: member(value, 'edStart', asInteger),
      edEnd: member(value, 'edEnd', asInteger),
    };
  },
};
