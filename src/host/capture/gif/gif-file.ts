/**
 * A GIF89a file around frames encoded apart: the header, a logical screen without a global colour table
 * (every frame has its own), the NETSCAPE2.0 loop extension (0: endless), the frames, the trailer.
 */
export function gifFile(width: number, height: number, frames: readonly Uint8Array[]): Uint8Array {
  const short = (v: number) => [v & 0xff, (v >> 8) & 0xff];
  const head = [
    ...Buffer.from('GIF89a', 'latin1'),
    ...short(width),
    ...short(height),
    // No global table, colour resolution 8 bits; background 0; no aspect ratio.
    0x70,
    0,
    0,
    0x21,
    0xff,
    11,
    ...Buffer.from('NETSCAPE2.0', 'latin1'),
    3,
    1,
    ...short(0),
    0,
  ];
  return new Uint8Array(Buffer.concat([Buffer.from(head), ...frames, Buffer.from([0x3b])]));
}
