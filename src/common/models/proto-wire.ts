import { fromBinary, toBinary, toJson, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { isJsonObject, type JsonObject } from '../platform/json.ts';
import { bytesFromJsonList } from './byte-list.ts';

export { bytesFromJsonList };

/**
 * How protocol messages travel inside HTTP exchanges: raw reply bytes, a JSON array of byte values,
 * or the decimal list ("10,3,97") used by the "data" form field and the "_" header.
 */

/** Bytes as unsigned decimal numbers joined by "," (no brackets, no blanks). No bytes give "". */
export function toDecimalList(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String(byte)).join(',');
}

/** A message encoded (fields in number order) and written as a decimal list. */
export function encodeDecimalList<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  return toDecimalList(toBinary(schema, message));
}

/** The bytes of a reply body asked for as bytes: raw bytes or a list of byte values. */
export function replyBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  return bytesFromJsonList(body);
}

/** Merges the reply bytes into an empty message; bytes that are not a valid encoding fail. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, body: unknown): MessageShape<Desc> {
  return fromBinary(schema, replyBytes(body));
}

/**
 * The JSON form of a message: one member per set field under the field's own name, unset fields and
 * empty lists left out, whole-valued doubles as integers, "NaN" and "Infinity" for the special values.
 * Round-tripped through JSON text so that it holds plain JSON values only.
 */
export function messageJsonMap<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonObject {
  const value: unknown = JSON.parse(JSON.stringify(toJson(schema, message, { useProtoFieldName: true })));
  if (!isJsonObject(value)) throw new TypeError(`${schema.typeName}: JSON form is not an object`);
  return value;
}
