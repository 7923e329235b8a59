import type { JsonObject } from '../platform/json.ts';
import { expectObject, objectList, strictBool, textForm } from './json-reader.ts';

/** One way to sponsor: a tab label, the address of its QR picture and a "#rrggbb" colour. */
export interface Sponsor {
  name: string | null;
  image: string | null;
  color: string | null;
}

/** The "/sp" reply. */
export interface SponsorList {
  error: boolean | null;
  message: string | null;
  data: Sponsor[] | null;
}

function readSponsor(value: unknown): Sponsor {
  const json = expectObject(value, 'Sponsor');
  return { name: textForm(json, 'name'), image: textForm(json, 'image'), color: textForm(json, 'color') };
}

export const Sponsor = {
  fromJson: readSponsor,
  toMap(sponsor: Sponsor): JsonObject {
    return { name: sponsor.name, image: sponsor.image, color: sponsor.color };
  },
};

export const SponsorList = {
  /** "error" must be a truth value; "message" takes any value's text form; "data" elements must be objects. */
  fromJson(value: unknown): SponsorList {
    const model = 'SponsorList';
    const json = expectObject(value, model);
    return {
      error: strictBool(json, 'error', model),
      message: textForm(json, 'message'),
      data: objectList(json, 'data', model, readSponsor),
    };
  },
  toJson(list: SponsorList): JsonObject {
    const out: JsonObject = { error: list.error, message: list.message };
    if (list.data !== null) out.data = list.data.map(Sponsor.toMap);
    return out;
  },
};

/** The one sponsor shown while "/sp" has not answered. */
export function placeholderSponsor(): Sponsor {
  return { name: 'loading', image: '', color: '#ffffff' };
}
