import type { JsonObject } from '../platform/json.ts';
import { expectObject, objectList, textForm, textFormList, truncatedInt } from './json-reader.ts';

/** A rating site's score of a series. */
export interface BangumiRating {
  site: string | null;
  score: number | null;
  count: number | null;
}

/** A user tag of a series with its use count. */
export interface BangumiMarkCount {
  name: string | null;
  count: number | null;
}

/**
 * The detail record of one series: the "/bangumi/detail/{id}" reply and the offline library's series
 * "data.json". Numbers lose their fraction, texts take the text form of any value; a list key that
 * holds no list, or a list element that should be an object and is not, fails the read.
 */
export interface BangumiDetail {
  id: number | null;
  airdate: number | null;
  title: string | null;
  titles: string[] | null;
  image: string | null;
  lang: string | null;
  region: string[] | null;
  genres: string[] | null;
  marks: BangumiMarkCount[] | null;
  rating: BangumiRating[] | null;
  overview: string | null;
  episode: number | null;
  episodesTotal: number | null;
  /** "released" (a single release), "finale" (finished), anything else: still airing. */
  status: string | null;
}

function readRating(value: unknown): BangumiRating {
  const model = 'BangumiRating';
  const json = expectObject(value, model);
  return {
    site: textForm(json, 'site'),
    score: truncatedInt(json, 'score', model),
    count: truncatedInt(json, 'count', model),
  };
}

function readMark(value: unknown): BangumiMarkCount {
  const model = 'BangumiMarkCount';
  const json = expectObject(value, model);
  return { name: textForm(json, 'name'), count: truncatedInt(json, 'count', model) };
}

export const BangumiRating = {
  fromJson: readRating,
  toJson(rating: BangumiRating): JsonObject {
    return { site: rating.site, score: rating.score, count: rating.count };
  },
};

export const BangumiMarkCount = {
  fromJson: readMark,
  toJson(mark: BangumiMarkCount): JsonObject {
    return { name: mark.name, count: mark.count };
  },
};

export const BangumiDetail = {
  fromJson(value: unknown): BangumiDetail {
    const model = 'BangumiDetail';
    const json = expectObject(value, model);
    return {
      id: truncatedInt(json, 'id', model),
      airdate: truncatedInt(json, 'airdate', model),
      title: textForm(json, 'title'),
      titles: textFormList(json, 'titles', model),
      image: textForm(json, 'image'),
      lang: textForm(json, 'lang'),
      region: textFormList(json, 'region', model),
      genres: textFormList(json, 'genres', model),
      marks: objectList(json, 'marks', model, readMark),
      rating: objectList(json, 'rating', model, readRating),
      overview: textForm(json, 'overview'),
      episode: truncatedInt(json, 'episode', model),
      episodesTotal: truncatedInt(json, 'episodes_total', model),
      status: textForm(json, 'status'),
    };
  },
  /** Scalar keys always (null when absent); list keys only when present. Reading it back gives an equal record. */
  toJson(detail: BangumiDetail): JsonObject {
    const out: JsonObject = { id: detail.id, airdate: detail.airdate, title: detail.title };
    if (detail.titles !== null) out.titles = [...detail.titles];
    out.image = detail.image;
    out.lang = detail.lang;
    if (detail.region !== null) out.region = [...detail.region];
    if (detail.genres !== null) out.genres = [...detail.genres];
    if (detail.marks !== null) out.marks = detail.marks.map(BangumiMarkCount.toJson);
    if (detail.rating !== null) out.rating = detail.rating.map(BangumiRating.toJson);
    out.overview = detail.overview;
    out.episode = detail.episode;
    out.episodes_total = detail.episodesTotal;
    out.status = detail.status;
    return out;
  },
};

/** A detail record with every field absent. */
export function emptyBangumiDetail(): BangumiDetail {
  return {
    id: null,
    airdate: null,
    title: null,
    titles: null,
    image: null,
    lang: null,
    region: null,
    genres: null,
    marks: null,
    rating: null,
    overview: null,
    episode: null,
    episodesTotal: null,
    status: null,
  };
}
