import type { Json, JsonObject } from '../platform/json.ts';
import { expectObject, objectList, strictBool, strictInt, strictText } from './json-reader.ts';

/** One series in a JSON list. Every field may be absent (null). */
export interface BangumiCard {
  id: number | null;
  title: string | null;
  episode: number | null;
  episodesTotal: number | null;
  status: string | null;
  date: number | null;
  image: string | null;
  tagline: string | null;
}

function readCard(value: unknown): BangumiCard {
  const model = 'BangumiCard';
  const json = expectObject(value, model);
  return {
    id: strictInt(json, 'id', model),
    title: strictText(json, 'title', model),
    episode: strictInt(json, 'episode', model),
    episodesTotal: strictInt(json, 'episodes_total', model),
    status: strictText(json, 'status', model),
    date: strictInt(json, 'date', model),
    image: strictText(json, 'image', model),
    tagline: strictText(json, 'tagline', model),
  };
}

function writeCard(card: BangumiCard): JsonObject {
  return {
    id: card.id,
    title: card.title,
    episode: card.episode,
    episodes_total: card.episodesTotal,
    status: card.status,
    date: card.date,
    image: card.image,
    tagline: card.tagline,
  };
}

export const BangumiCard = {
  /** Fails on a value that is not an object or on a member of the wrong JSON type. */
  fromJson: readCard,
  /** All eight keys, null where the field is absent. */
  toJson: writeCard,
};

/** The loading card of series lists. */
export function placeholderBangumiCard(id = 0): BangumiCard {
  return {
    id,
    title: 'loading......',
    episode: 1,
    episodesTotal: null,
    status: null,
    date: null,
    image: '',
    tagline: 'loading...',
  };
}

/** The loading cards of a collection list: each card's id is its position. */
export function placeholderCollectionCards(count: number): BangumiCard[] {
  return Array.from({ length: count }, (_, index) => placeholderBangumiCard(index));
}

/** One page of a character's or a person's series list. */
export interface BangumiCardPage {
  data: BangumiCard[] | null;
  next: boolean | null;
}

export const BangumiCardPage = {
  fromJson(value: unknown): BangumiCardPage {
    const model = 'BangumiCardPage';
    const json = expectObject(value, model);
    return {
      data: objectList(json, 'data', model, readCard),
      next: strictBool(json, 'next', model),
    };
  },
  /** "data" only when present, then "next" always. */
  toJson(page: BangumiCardPage): JsonObject {
    const out: JsonObject = {};
    if (page.data !== null) out.data = page.data.map(writeCard) satisfies Json[];
    out.next = page.next;
    return out;
  },
};
