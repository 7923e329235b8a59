/*
 * Converts picture posts between JSON and a typed record, and makes loading items of the same
 * shape. Reading turns a missing member into null and throws on one of the wrong kind; writing
 * puts the nulls back as explicit keys. The converter satisfies ItemCodec, so the paged-list
 * functions can apply it to each element of a page.
 */
import type { JsonObject } from '../platform/json.ts';
import { expectObject, strictBool, strictInt, strictText } from './json-reader.ts';
import type { ItemCodec } from './paged-list.ts';

/** One post of a picture collection list (JSON). Every field may be absent. */
export interface PictureListItem {
  date: number | null;
  id: number | null;
  title: string | null;
  titleZh: string | null;
  nsfw: boolean | null;
  width: number | null;
  height: number | null;
  count: number | null;
  ai: boolean | null;
  color: string | null;
  image: string | null;
}

export const PictureListItem: ItemCodec<PictureListItem> = {
  fromJson(value: unknown): PictureListItem {
    const model = 'PictureListItem';
    const json = expectObject(value, model);
    return {
      date: strictInt(json, 'date', model),
      id: strictInt(json, 'id', model),
      title: strictText(json, 'title', model),
      titleZh: strictText(json, 'title_zh', model),
      nsfw: strictBool(json, 'nsfw', model),
      width: strictInt(json, 'width', model),
      height: strictInt(json, 'height', model),
      count: strictInt(json, 'count', model),
      ai: strictBool(json, 'ai', model),
      color: strictText(json, 'color', model),
      image: strictText(json, 'image', model),
    };
  },
  /** All eleven keys, nulls included. */
  toJson(item: PictureListItem): JsonObject {
    // The key title_zh must stay the same here and in fromJson, or a written item would read back
    // with a null titleZh.
    return {
      date: item.date,
      id: item.id,
      title: item.title,
      title_zh: item.titleZh,
      nsfw: item.nsfw,
      width: item.width,
      height: item.height,
      count: item.count,
      ai: item.ai,
      color: item.color,
      image: item.image,
    };
  },
};

/** An integer from 150 to 200 inclusive, drawn uniformly from `random` in [0, 1). */
export function randomPlaceholderSide(random: () => number = Math.random): number {
  // The factor 51 makes 200 reachable: 0.5 gives 150 + floor(25.5) = 175. A draw of exactly 1
  // would give 201, hence the half-open range.
  return 150 + Math.floor(random() * 51);
}

/** The loading item at position `index` of a picture collection list. */
export function placeholderPictureListItem(
  index: number,
  random: () => number = Math.random,
): PictureListItem {
  // Using the index as id keeps the loading rows distinct. Width takes the first draw and height
  // the second.
  return {
    date: null,
    id: index,
    title: 'loading......',
    titleZh: null,
    nsfw: false,
    width: randomPlaceholderSide(random),
    height: randomPlaceholderSide(random),
    count: 1,
    ai: false,
    color: null,
    image: '',
  };
}
