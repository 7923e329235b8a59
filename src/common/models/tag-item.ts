import type { JsonObject } from '../platform/json.ts';
import { expectObject, ModelReadError, textForm, truncatedInt } from './json-reader.ts';

/** One tag of the picture section ("/tags"). */
export interface TagItem {
  name: string | null;
  translate: string | null;
  count: number | null;
  color: string | null;
  image: string | null;
}

export const TagItem = {
  /** Texts take the text form of any value; "count" must be a number and loses its fraction. */
  fromJson(value: unknown): TagItem {
    const model = 'TagItem';
    const json = expectObject(value, model);
    return {
      name: textForm(json, 'name'),
      translate: textForm(json, 'translate'),
      count: truncatedInt(json, 'count', model),
      color: textForm(json, 'color'),
      image: textForm(json, 'image'),
    };
  },
  toJson(tag: TagItem): JsonObject {
    return { name: tag.name, translate: tag.translate, count: tag.count, color: tag.color, image: tag.image };
  },
};

/** The "/tags" reply: a JSON array of tags. */
export function readTagList(value: unknown): TagItem[] {
  if (!Array.isArray(value)) throw new ModelReadError('TagItem list', null, 'an array', value);
  return value.map((element) => TagItem.fromJson(element));
}
