/*
 * Converts three search replies between parsed JSON and typed records: hot searches, series
 * suggestions and tag suggestions. Each reply object checks its envelope, then has `objectList`
 * apply an element reader to the list inside; writing maps the matching element writer over that
 * list. Elements have their own reader and writer pair, exported as well for use on a single
 * record. The functions keep no state.
 */
import type { JsonObject } from '../platform/json.ts';
import { expectObject, objectList, strictBool, textForm, truncatedInt } from './json-reader.ts';

/**
 * Replies of the search panel's requests. Numbers are taken as integers (a fraction is dropped, a
 * non-number fails) and texts in the text form of whatever the member holds; a missing key is absent.
 */

/** One hot search: the searched value, how often, and when. */
export interface SearchTrend {
  value: string | null;
  count: number | null;
  date: number | null;
}

/**
 * `data` is null when the reply has no list, which differs from an empty list of results.
 */
export interface SearchTrends {
  data: SearchTrend[] | null;
}

/** A series proposed while the user types. */
export interface SearchSuggestion {
  id: number | null;
  title: string | null;
  image: string | null;
  /** Milliseconds since the epoch. */
  date: number | null;
  lang: string | null;
  type: string | null;
}

export interface SearchAutocomplete {
  data: SearchSuggestion[] | null;
}

/** A mark or picture tag proposed while the user types. */
export interface TagSuggestion {
  name: string | null;
  translate: string | null;
}

export interface TagAutocomplete {
  error: boolean | null;
  message: string | null;
  body: TagSuggestion[] | null;
}

function readTrend(value: unknown): SearchTrend {
  const model = 'SearchTrend';
  const json = expectObject(value, model);
  return {
    value: textForm(json, 'value'),
    count: truncatedInt(json, 'count', model),
    date: truncatedInt(json, 'date', model),
  };
}

/**
 * For example, {"id": 7.9, "title": 42} gives id 7 and title "42", with the other four fields
 * null.
 */
function readSuggestion(value: unknown): SearchSuggestion {
  const model = 'SearchSuggestion';
  const json = expectObject(value, model);
  return {
    id: truncatedInt(json, 'id', model),
    title: textForm(json, 'title'),
    image: textForm(json, 'image'),
    date: truncatedInt(json, 'date', model),
    lang: textForm(json, 'lang'),
    type: textForm(json, 'type'),
  };
}

function readTagSuggestion(value: unknown): TagSuggestion {
  const json = expectObject(value, 'TagSuggestion');
  return { name: textForm(json, 'name'), translate: textForm(json, 'translate') };
}

/**
 * The writers are constants, so they must stand above the exported objects that pick them up at
 * load time; the readers are hoisted function declarations and could stand anywhere.
 */
const writeTrend = (trend: SearchTrend): JsonObject => ({
  value: trend.value,
  count: trend.count,
  date: trend.date,
});
const writeSuggestion = (s: SearchSuggestion): JsonObject => ({
  id: s.id,
  title: s.title,
  image: s.image,
  date: s.date,
  lang: s.lang,
  type: s.type,
});
const writeTagSuggestion = (s: TagSuggestion): JsonObject => ({ name: s.name, translate: s.translate });

export const SearchTrend = { fromJson: readTrend, toJson: writeTrend };
export const SearchSuggestion = { fromJson: readSuggestion, toJson: writeSuggestion };
export const TagSuggestion = { fromJson: readTagSuggestion, toJson: writeTagSuggestion };

export const SearchTrends = {
  fromJson(value: unknown): SearchTrends {
    const json = expectObject(value, 'SearchTrends');
    return { data: objectList(json, 'data', 'SearchTrends', readTrend) };
  },
  toJson(trends: SearchTrends): JsonObject {
    // The key is written even without a list: null stays null and [] stays [], so reading the
    // result back keeps the two apart.
    return { data: trends.data === null ? null : trends.data.map(writeTrend) };
  },
};

export const SearchAutocomplete = {
  fromJson(value: unknown): SearchAutocomplete {
    const json = expectObject(value, 'SearchAutocomplete');
    return { data: objectList(json, 'data', 'SearchAutocomplete', readSuggestion) };
  },
  toJson(reply: SearchAutocomplete): JsonObject {
    // Same rule as for the trends: an absent list is written as null and its key is kept.
    return { data: reply.data === null ? null : reply.data.map(writeSuggestion) };
  },
};

export const TagAutocomplete = {
  fromJson(value: unknown): TagAutocomplete {
    const model = 'TagAutocomplete';
    const json = expectObject(value, model);
    // "error" is the one strictly read field here: the text "false" fails the read instead of
    // passing as a truthy string. "message" accepts other kinds of value and turns them into text.
    return {
      error: strictBool(json, 'error', model),
      message: textForm(json, 'message'),
      body: objectList(json, 'body', model, readTagSuggestion),
    };
  },
  toJson(reply: TagAutocomplete): JsonObject {
    // All three keys are written, with null for what was absent. The reader takes null as absent,
    // so a record survives the round trip.
    return {
      error: reply.error,
      message: reply.message,
      body: reply.body === null ? null : reply.body.map(writeTagSuggestion),
    };
  },
};
