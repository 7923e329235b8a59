import { isJsonObject, type Json, type JsonObject } from '../../../../common/platform/json.ts';

/** How one member of a reply record is read: a JSON type, any value, a list or a nested record. */
export type MemberKind =
  | 'string'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'any'
  | 'anyList'
  | { list: RecordCodec<object> }
  | { record: RecordCodec<object> };

export interface RecordCodec<T extends object> {
  fromJson(json: Json, where?: string): T;
  toJson(value: T): JsonObject;
}

/**
 * A strict reader and writer for a reply record: an absent or null member stays absent, a member of another
 * JSON type fails the whole reply. Written back, lists and records appear only when present, every other
 * member always (absent ones as null).
 */
export function recordCodec<T extends object>(
  name: string,
  members: Record<string, MemberKind>,
): RecordCodec<T> {
  const entries = Object.entries(members);
  const read = (json: Json, where: Where): T => {
    if (!isJsonObject(json)) throw new TypeError(`${where()} is not a JSON object`);
    const out: Record<string, unknown> = {};
    for (const [key, kind] of entries) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      out[key] = readMember(value, kind, where, key);
    }
    return out as T;
  };
  const codec: RecordCodec<T> = {
    fromJson: (json, where = name) => read(json, () => where),
    toJson(value) {
      const source = value as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [key, kind] of entries) {
        const member = source[key];
        if (kind === 'anyList') {
          if (member !== undefined) out[key] = member as Json[];
        } else if (typeof kind === 'object') {
          if (member === undefined) continue;
          out[key] =
            'list' in kind
              ? (member as object[]).map((entry) => kind.list.toJson(entry))
              : kind.record.toJson(member as object);
        } else {
          out[key] = member === undefined ? null : (member as Json);
        }
      }
      return out;
    },
  };
  readers.set(codec as RecordCodec<object>, read);
  return codec;
}

/** Where a member lies, for the error's text: made only when a reply fails. */
type Where = () => string;

/**
 * The readers of the codecs made here, by codec: a list of tens of thousands of records is read without
 * writing out each one's place.
 */
const readers = new WeakMap<RecordCodec<object>, (json: Json, where: Where) => object>();

function readRecord(codec: RecordCodec<object>, json: Json, where: Where): object {
  const read = readers.get(codec);
  return read ? read(json, where) : codec.fromJson(json, where());
}

/** Reads member `key` of the record at `parent`; the member's place is written out only for an error. */
function readMember(value: Json, kind: MemberKind, parent: Where, key: string): unknown {
  if (typeof kind === 'object') {
    const where = (): string => `${parent()}.${key}`;
    if ('record' in kind) return readRecord(kind.record, value, where);
    if (!Array.isArray(value)) throw new TypeError(`${where()} is not a list`);
    const { list } = kind;
    return value.map((entry, i) => readRecord(list, entry, () => `${where()}[${i}]`));
  }
  if (kind === 'anyList') {
    if (!Array.isArray(value)) throw new TypeError(`${parent()}.${key} is not a list`);
    return value;
  }
  const ok =
    kind === 'any' ||
    (kind === 'string' && typeof value === 'string') ||
    (kind === 'boolean' && typeof value === 'boolean') ||
    (kind === 'number' && typeof value === 'number') ||
    (kind === 'integer' && typeof value === 'number' && Number.isInteger(value));
  if (!ok) throw new TypeError(`${parent()}.${key} is not of type ${kind}`);
  return value;
}
