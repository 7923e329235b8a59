/*
 * Turns the parsed JSON of the recommend tab into typed records and writes those records back as
 * JSON objects. Reading runs from the page down to its carousel entries and sections, then to the
 * series in each section, with an element reader handed to `objectList` for each list. The readers
 * pass their model name to the helpers that check a value's kind. Writing follows the same nesting
 * and leaves the series to `BangumiCard`. Nothing is shared between calls.
 */
import type { JsonObject } from '../platform/json.ts';
import { BangumiCard } from './bangumi-card.ts';
import { expectObject, objectList, textForm, truncatedInt } from './json-reader.ts';

/**
 * The recommend tab's reply ("/bangumi/recommend"). Numbers lose their fraction (a non-number fails),
 * texts take the text form of any value, absent or null members are absent.
 */

/** A banner of the carousel; `url`, when set, opens instead of the series page. */
export interface CarouselItem {
  id: number | null;
  title: string | null;
  image: string | null;
  type: string | null;
  url: string | null;
  overview: string | null;
}

/** A series of a recommend section: the fields of `BangumiCard`, read leniently. */
export type RecommendItem = BangumiCard;

export interface RecommendSection {
  title: string | null;
  list: RecommendItem[] | null;
}

export interface RecommendPageData {
  carousel: CarouselItem[] | null;
  data: RecommendSection[] | null;
}

function readCarouselItem(value: unknown): CarouselItem {
  const model = 'CarouselItem';
  const json = expectObject(value, model);
  return {
    id: truncatedInt(json, 'id', model),
    title: textForm(json, 'title'),
    image: textForm(json, 'image'),
    type: textForm(json, 'type'),
    url: textForm(json, 'url'),
    overview: textForm(json, 'overview'),
  };
}

/**
 * The result must keep the shape of `BangumiCard`, because it is later written by
 * `BangumiCard.toJson`. One member changes its name on the way in: "episodes_total" becomes
 * `episodesTotal`.
 */
function readRecommendItem(value: unknown): RecommendItem {
  const model = 'RecommendItem';
  const json = expectObject(value, model);
  return {
    id: truncatedInt(json, 'id', model),
    title: textForm(json, 'title'),
    episode: truncatedInt(json, 'episode', model),
    episodesTotal: truncatedInt(json, 'episodes_total', model),
    status: textForm(json, 'status'),
    date: truncatedInt(json, 'date', model),
    image: textForm(json, 'image'),
    tagline: textForm(json, 'tagline'),
  };
}

function readSection(value: unknown): RecommendSection {
  const model = 'RecommendSection';
  const json = expectObject(value, model);
  return { title: textForm(json, 'title'), list: objectList(json, 'list', model, readRecommendItem) };
}

export const CarouselItem = {
  fromJson: readCarouselItem,
  toJson(item: CarouselItem): JsonObject {
    return {
      id: item.id,
      title: item.title,
      image: item.image,
      type: item.type,
      url: item.url,
      overview: item.overview,
    };
  },
};

/**
 * `BangumiCard.toJson` is looked up while this module loads, so a circular import that left
 * `BangumiCard` uninitialised would fail here.
 */
export const RecommendItem = { fromJson: readRecommendItem, toJson: BangumiCard.toJson };

export const RecommendSection = {
  fromJson: readSection,
  toJson(section: RecommendSection): JsonObject {
    const out: JsonObject = { title: section.title };
    // A null list leaves the key out, while an empty one is written as []. `map` calls the writer
    // detached from its object, so it must work without `this`.
    if (section.list !== null) out.list = section.list.map(BangumiCard.toJson);
    return out;
  },
};

export const RecommendPageData = {
  fromJson(value: unknown): RecommendPageData {
    const model = 'RecommendPageData';
    const json = expectObject(value, model);
    return {
      carousel: objectList(json, 'carousel', model, readCarouselItem),
      data: objectList(json, 'data', model, readSection),
    };
  },
  /** "carousel" and "data" only when present. */
  toJson(page: RecommendPageData): JsonObject {
    const out: JsonObject = {};
    // These writers also go to `map` as bare functions; they reach their helpers by name, so no
    // `this` is needed.
    if (page.carousel !== null) out.carousel = page.carousel.map(CarouselItem.toJson);
    if (page.data !== null) out.data = page.data.map(RecommendSection.toJson);
    return out;
  },
};
