import type { JsonObject } from '../platform/json.ts';
import { expectObject, textForm, truncatedInt } from './json-reader.ts';

/** One genre or mark with the number of series that carry it ("/bangumi/tag"). */
export interface BangumiTagItem {
  name: string | null;
  count: number | null;
  image: string | null;
}

export const BangumiTagItem = {
  /** Texts take the text form of any value; "count" must be a number and loses its fraction. */
  fromJson(value: unknown): BangumiTagItem {
    const model = 'BangumiTagItem';
    const json = expectObject(value, model);
    return {
      name: textForm(json, 'name'),
      count: truncatedInt(json, 'count', model),
      image: textForm(json, 'image'),
    };
  },
  toJson(item: BangumiTagItem): JsonObject {
    return { name: item.name, count: item.count, image: item.image };
  },
};
