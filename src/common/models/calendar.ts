/*
 * Turns the decoded calendar reply into typed records and back, nested as calendar, weekday,
 * series and air slot. Reading starts at CalendarData.fromJson and descends one level per reader,
 * with objectList calling the next reader for each element; writing descends the same levels
 * through map. A level that is not an object fails the whole read, while an unreadable integer or
 * a non-array list becomes null in its own field. No state is kept between calls.
 */
import type { JsonObject } from '../platform/json.ts';
import {
  expectObject,
  member,
  objectList,
  strictBool,
  textForm,
  textFormList,
  textOf,
} from './json-reader.ts';

/**
 * The weekly calendar ("/bangumi/calendar"). Integers are read leniently: the value's text form parsed
 * as a decimal integer, absent when that fails. Texts take the text form of any value. A list is kept
 * only when its key holds an array.
 */

/** One air slot of a series: episode number, air time (ms since the epoch), title, not yet aired. */
export interface CalendarEpisode {
  sort: number | null;
  date: number | null;
  name: string | null;
  future: boolean | null;
}

/** One series of a weekday. */
export interface CalendarItem {
  id: number | null;
  title: string | null;
  image: string | null;
  lang: string | null;
  region: string[] | null;
  genres: string[] | null;
  episodes: CalendarEpisode[] | null;
}

/** One weekday: 0 Sunday to 6 Saturday. */
export interface CalendarDay {
  sort: number | null;
  list: CalendarItem[] | null;
}

export interface CalendarData {
  data: CalendarDay[] | null;
}

/**
 * Text "3" and "+3" both give 3, while "", "3.5" and true give null. Digits beyond the safe
 * integer range lose precision.
 */
function parsedInt(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === null) return null;
  const text = textOf(value).trim();
  // The pattern must match the whole text, because parseInt alone stops at the first other
  // character and would turn "3.5" into 3.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The array check runs before the callback, since the list readers throw on a non-array. Elements
 * are still checked: data {} gives null, but data [[]] fails.
 */
function arrayOnly<T>(json: JsonObject, key: string, read: () => T[] | null): T[] | null {
  return Array.isArray(member(json, key)) ? read() : null;
}

/**
 * Unlike the integers here, "future" is strict: the text "no" throws instead of becoming null.
 */
function readEpisode(value: unknown): CalendarEpisode {
  const model = 'CalendarEpisode';
  const json = expectObject(value, model);
  return {
    sort: parsedInt(json, 'sort'),
    date: parsedInt(json, 'date'),
    name: textForm(json, 'name'),
    future: strictBool(json, 'future', model),
  };
}

function readItem(value: unknown): CalendarItem {
  const model = 'CalendarItem';
  const json = expectObject(value, model);
  return {
    id: parsedInt(json, 'id'),
    title: textForm(json, 'title'),
    image: textForm(json, 'image'),
    lang: textForm(json, 'lang'),
    region: arrayOnly(json, 'region', () => textFormList(json, 'region', model)),
    genres: arrayOnly(json, 'genres', () => textFormList(json, 'genres', model)),
    episodes: arrayOnly(json, 'episodes', () => objectList(json, 'episodes', model, readEpisode)),
  };
}

function readDay(value: unknown): CalendarDay {
  const model = 'CalendarDay';
  const json = expectObject(value, model);
  return {
    sort: parsedInt(json, 'sort'),
    list: arrayOnly(json, 'list', () => objectList(json, 'list', model, readItem)),
  };
}

const writeEpisode = (e: CalendarEpisode): JsonObject => ({
  sort: e.sort,
  date: e.date,
  name: e.name,
  future: e.future,
});

/**
 * A null list loses its key, while an empty one is written as [], so reading back keeps the two
 * apart.
 */
function writeItem(item: CalendarItem): JsonObject {
  const out: JsonObject = { id: item.id, title: item.title, image: item.image, lang: item.lang };
  if (item.region !== null) out.region = [...item.region];
  if (item.genres !== null) out.genres = [...item.genres];
  if (item.episodes !== null) out.episodes = item.episodes.map(writeEpisode);
  return out;
}

function writeDay(day: CalendarDay): JsonObject {
  const out: JsonObject = { sort: day.sort };
  if (day.list !== null) out.list = day.list.map(writeItem);
  return out;
}

export const CalendarEpisode = { fromJson: readEpisode, toJson: writeEpisode };
export const CalendarItem = { fromJson: readItem, toJson: writeItem };
export const CalendarDay = { fromJson: readDay, toJson: writeDay };

export const CalendarData = {
  fromJson(value: unknown): CalendarData {
    const model = 'CalendarData';
    const json = expectObject(value, model);
    return { data: arrayOnly(json, 'data', () => objectList(json, 'data', model, readDay)) };
  },
  toJson(calendar: CalendarData): JsonObject {
    return calendar.data === null ? {} : { data: calendar.data.map(writeDay) };
  },
};
