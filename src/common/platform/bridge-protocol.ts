/*
 * Turns bridge messages into socket frames and back. encodeMessage pulls byte arrays out while
 * serialising and appends them after the JSON; decodeMessage reads the attachments first, then
 * parses the JSON and puts them back by index. Both decoding paths end in checkShape, which throws
 * on an unknown message type.
 */
import type { PlatformErrorData } from './errors.ts';

/** Messages of the page–host socket. Values may hold Uint8Array anywhere; see encodeMessage. */
export type BridgeMessage =
  | { t: 'req'; id: number; service: string; method: string; args: unknown[] }
  | { t: 'res'; id: number; ok: true; value: unknown }
  | { t: 'res'; id: number; ok: false; error: PlatformErrorData }
  | { t: 'cancel'; id: number }
  | { t: 'sub'; topic: string }
  | { t: 'unsub'; topic: string }
  | { t: 'evt'; topic: string; data: unknown }
  /** The host's answer to a `sub` it refused: no event of the topic follows. */
  | { t: 'subrefused'; topic: string; error: PlatformErrorData };

const BYTES_TAG = '$bytes';

/**
 * Text frames carry plain JSON. A message that holds bytes goes as one binary frame:
 * u32 JSON length, the JSON (with each Uint8Array replaced by {"$bytes": index}), then per attachment
 * a u32 length and its bytes. Little-endian throughout.
 */
export function encodeMessage(message: BridgeMessage): string | Uint8Array {
  const attachments: Uint8Array[] = [];
  const json = JSON.stringify(message, (_key, value: unknown) => {
    if (value instanceof Uint8Array) {
      attachments.push(value);
      return { [BYTES_TAG]: attachments.length - 1 };
    }
    return value;
  });
  // An empty Uint8Array counts as an attachment too, so a message holding one still goes as
  // binary.
  if (attachments.length === 0) return json;
  const head = new TextEncoder().encode(json);
  // The second 4 is the attachment count, a u32 between the JSON and the first attachment. A
  // 43-byte head with one 8-byte attachment gives 4 + 43 + 4 + 4 + 8 = 63 bytes.
  let size = 4 + head.length + 4;
  for (const a of attachments) size += 4 + a.length;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let at = 0;
  view.setUint32(at, head.length, true);
  at += 4;
  out.set(head, at);
  at += head.length;
  view.setUint32(at, attachments.length, true);
  at += 4;
  for (const a of attachments) {
    view.setUint32(at, a.length, true);
    at += 4;
    out.set(a, at);
    at += a.length;
  }
  return out;
}

export function decodeMessage(frame: string | Uint8Array): BridgeMessage {
  if (typeof frame === 'string') return checkShape(JSON.parse(frame));
  // The frame may be a view into a larger buffer; without its offset, reads would start at that
  // buffer's beginning.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  let at = 0;
  // Must run before each read: subarray and slice clamp at the end without an error, so a cut
  // frame would yield short data.
  const need = (n: number) => {
    if (at + n > frame.byteLength) throw new Error('bridge frame is truncated');
  };
  need(4);
  const headLength = view.getUint32(at, true);
  at += 4;
  need(headLength);
  const head = new TextDecoder().decode(frame.subarray(at, at + headLength));
  at += headLength;
  need(4);
  const count = view.getUint32(at, true);
  at += 4;
  const attachments: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    need(4);
    const length = view.getUint32(at, true);
    at += 4;
    need(length);
    attachments.push(frame.slice(at, at + length));
    at += length;
  }
  const parsed: unknown = JSON.parse(head, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && BYTES_TAG in value) {
      const index = (value as Record<string, unknown>)[BYTES_TAG];
      // A zero-length array is still truthy, so empty attachments pass while an absent index
      // throws.
      if (typeof index !== 'number' || !attachments[index])
        throw new Error('bridge frame names a missing attachment');
      return attachments[index];
    }
    return value;
  });
  return checkShape(parsed);
}

/**
 * The compiler rejects a wrong name here but does not notice a missing one: a type added to
 * BridgeMessage must be added here too, or decodeMessage throws on it.
 */
const MESSAGE_TYPES = new Set<BridgeMessage['t']>([
  'req',
  'res',
  'cancel',
  'sub',
  'unsub',
  'evt',
  'subrefused',
]);

function checkShape(value: unknown): BridgeMessage {
  if (typeof value !== 'object' || value === null) throw new Error('bridge message is not an object');
  const t = (value as { t?: unknown }).t;
  if (!MESSAGE_TYPES.has(t as BridgeMessage['t'])) throw new Error('bridge message has an unknown type');
  return value as BridgeMessage;
}
