import { open } from 'node:fs/promises';

/** More top-level boxes than any MP4 of ours has: such a file is not judged. */
const MAX_BOXES = 4096;

/**
 * Whether a file is a whole, unfragmented MP4 by its own lengths: it starts with "ftyp", its top-level boxes
 * follow one another to exactly its last byte (none "to the end of the file"), and it holds "moov" and
 * "mdat" and no "moof". A body cut short inside a box fails; so does one cut between fragments, which
 * fragmented files would not show. Used for a reply that told no length and ended by closing.
 */
export async function isWholeMp4(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const header = Buffer.alloc(16);
    const seen = new Set<string>();
    let offset = 0;
    for (let count = 0; offset < size; count += 1) {
      if (count >= MAX_BOXES || size - offset < 8) return false;
      await handle.read(header, 0, 16, offset);
      let length = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      if (count === 0 && type !== 'ftyp') return false;
      if (length === 1) {
        if (size - offset < 16) return false;
        length = Number(header.readBigUInt64BE(8));
      }
      if (length < 8 || offset + length > size) return false;
      seen.add(type);
      offset += length;
    }
    return offset === size && seen.has('moov') && seen.has('mdat') && !seen.has('moof');
  } finally {
    await handle.close();
  }
}
