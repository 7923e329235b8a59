import { bytesFromJsonList } from './byte-list.ts';

// Small on purpose, and apart from the protocol's runtime (about 25 ms of descriptor boot on the page's
// thread): the app's entry reads the episode's lines with it before the app's code has loaded.

/** The fields of one play line of a "/vod" reply that the page reads; unset ones are "" and 0. */
export interface VodItemFields {
  url: string;
  sort: number;
  caption: string;
  from: string;
  title: string;
}

/** A reply this reader declines: the page's own decoder judges it. */
class Declined extends Error {}

const VARINT = 0;
const FIXED64 = 1;
const LENGTH = 2;
const FIXED32 = 5;
/** A varint of more bytes than this is no 64-bit value. */
const VARINT_MAX_BYTES = 10;
const UINT32_MAX_BYTES = 5;

const utf8 = new TextDecoder('utf-8', { fatal: true });

class WireReader {
  readonly #bytes: Uint8Array;
  #at: number;
  readonly #end: number;

  constructor(bytes: Uint8Array, from = 0, end = bytes.length) {
    this.#bytes = bytes;
    this.#at = from;
    this.#end = end;
  }

  get done(): boolean {
    return this.#at >= this.#end;
  }

  /** A varint as a number; declined when longer than `maxBytes` bytes or above 2^53. */
  varint(maxBytes = VARINT_MAX_BYTES): number {
    let value = 0;
    let scale = 1;
    for (let count = 0; count < maxBytes; count++) {
      if (this.#at >= this.#end) throw new Declined();
      const byte = this.#bytes[this.#at++]!;
      value += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) {
        if (!Number.isSafeInteger(value)) throw new Declined();
        return value;
      }
      scale *= 128;
    }
    throw new Declined();
  }

  /** The bounds of a length-delimited field's bytes, skipped. */
  length(): [number, number] {
    const size = this.varint();
    const from = this.#at;
    if (size > this.#end - from) throw new Declined();
    this.#at = from + size;
    return [from, this.#at];
  }

  text(): string {
    const [from, end] = this.length();
    try {
      return utf8.decode(this.#bytes.subarray(from, end));
    } catch {
      // The protocol's decoder puts replacement characters in; an address so read could only differ.
      throw new Declined();
    }
  }

  sub(): WireReader {
    const [from, end] = this.length();
    return new WireReader(this.#bytes, from, end);
  }

  skip(wireType: number): void {
    if (wireType === VARINT) this.varint();
    else if (wireType === LENGTH) this.length();
    else if (wireType === FIXED64) this.#ahead(8);
    else if (wireType === FIXED32) this.#ahead(4);
    // Groups and the reserved wire types: left to the page's decoder.
    else throw new Declined();
  }

  #ahead(count: number): void {
    if (count > this.#end - this.#at) throw new Declined();
    this.#at += count;
  }

  /** The next field's number and wire type. */
  tag(): [number, number] {
    const tag = this.varint();
    const field = Math.floor(tag / 8);
    if (field < 1 || field > 0x1fffffff) throw new Declined();
    return [field, tag % 8];
  }
}

function readItem(reader: WireReader): VodItemFields {
  const item: VodItemFields = { url: '', sort: 0, caption: '', from: '', title: '' };
  while (!reader.done) {
    const [field, wireType] = reader.tag();
    const textField = { 1: 'url', 4: 'caption', 5: 'from', 6: 'title' } as const;
    if (field === 1 || field === 4 || field === 5 || field === 6) {
      if (wireType !== LENGTH) throw new Declined();
      item[textField[field]] = reader.text();
    } else if (field === 2) {
      if (wireType !== VARINT) throw new Declined();
      const sort = reader.varint(UINT32_MAX_BYTES);
      if (sort > 0xffffffff) throw new Declined();
      item.sort = sort;
    } else {
      // "type" (3), which the app does not read, and fields this app does not know.
      reader.skip(wireType);
    }
  }
  return item;
}

/**
 * The play lines of a "/vod" reply (a JSON list of byte values), in reply order, read as the protocol's
 * decoder (`decodeVodReply`) reads them; null when this reader declines the reply: not a byte list,
 * malformed or cut short, a field of an unexpected wire type, a group, or text that is not UTF-8. The page
 * decodes every reply itself; this reader either gives what that decoder gives or nothing.
 */
export function readVodItems(body: unknown): VodItemFields[] | null {
  try {
    const reader = new WireReader(bytesFromJsonList(body));
    const items: VodItemFields[] = [];
    while (!reader.done) {
      const [field, wireType] = reader.tag();
      if (field === 1) {
        if (wireType !== LENGTH) throw new Declined();
        items.push(readItem(reader.sub()));
      } else {
        reader.skip(wireType);
      }
    }
    return items;
  } catch (error) {
    if (error instanceof Declined || error instanceof TypeError) return null;
    throw error;
  }
}
