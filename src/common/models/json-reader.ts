import { isJsonObject, type Json, type JsonObject } from '../platform/json.ts';

/**
 * A decoded JSON reply that does not have the shape a model expects. The whole read fails, so callers
 * never keep half a reply.
 */
export class ModelReadError extends TypeError {
  constructor(model: string, key: string | null, expected: string, got: unknown) {
    const where = key === null ? model : `${model}."${key}"`;
    super(`${where}: expected ${expected}, got ${describe(got)}`);
    this.name = 'ModelReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value as a JSON object, or a read failure naming the model. */
export function expectObject(value: unknown, model: string): JsonObject {
  if (!isJsonObject(value)) throw new ModelReadError(model, null, 'an object', value);
  return value;
}

/** The member, or null when it is missing or JSON null. */
export function member(object: JsonObject, key: string): Json | null {
  const value = object[key];
  return value === undefined ? null : value;
}

/** An integer member: a number with a fractional part or of another kind fails. */
export function strictInt(object: JsonObject, key: string, model: string): number | null {
  const value = member(object, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ModelReadError(model, key, 'an integer', value);
  }
  return value;
}

/** A number member taken as an integer: the fractional part is dropped; anything but a number fails. */
export function truncatedInt(object: JsonObject, key: string, model: string): number | null {
  const value = member(object, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ModelReadError(model, key, 'a number', value);
  }
  return Math.trunc(value);
}

/** A text member: anything but a text fails. */
export function strictText(object: JsonObject, key: string, model: string): string | null {
  const value = member(object, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new ModelReadError(model, key, 'a text', value);
  return value;
}

/** A truth-value member: anything but true or false fails. */
export function strictBool(object: JsonObject, key: string, model: string): boolean | null {
  const value = member(object, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw new ModelReadError(model, key, 'a truth value', value);
  return value;
}

/** The text form of any JSON value: numbers and truth values as written, arrays and objects as JSON text. */
export function textOf(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A member taken in its text form, whatever JSON value it holds. */
export function textForm(object: JsonObject, key: string): string | null {
  const value = member(object, key);
  return value === null ? null : textOf(value);
}

/** An array member; anything but an array fails. */
export function arrayMember(object: JsonObject, key: string, model: string): Json[] | null {
  const value = member(object, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new ModelReadError(model, key, 'an array', value);
  return value;
}

/** An array member whose elements are objects, each read by `read`. */
export function objectList<T>(
  object: JsonObject,
  key: string,
  model: string,
  read: (element: JsonObject) => T,
): T[] | null {
  const list = arrayMember(object, key, model);
  if (list === null) return null;
  return list.map((element) => {
    if (!isJsonObject(element)) throw new ModelReadError(model, key, 'an array of objects', element);
    return read(element);
  });
}

/** An array member whose elements are taken in their text form. */
export function textFormList(object: JsonObject, key: string, model: string): string[] | null {
  const list = arrayMember(object, key, model);
  return list === null ? null : list.map((element) => (element === null ? 'null' : textOf(element)));
}
