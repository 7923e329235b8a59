const INDEXED_NAME_LENGTH = 17;
const INDEX_TAIL_FROM = 11;
const INDEX_DIGITS = 10;
const CODE_A = 0x61;

/**
 * The index a server's segment name carries: with every ".ts" removed it is 17 characters long and ends in
 * 6 digits; its last 10 characters, read left to right, give the index (a digit its value, a letter its
 * code minus 87, so "a" is 10). -1 when the name carries none.
 */
export function segmentIndexOfName(name: string): number {
  const rest = name.split('.ts').join('');
  if (rest.length !== INDEXED_NAME_LENGTH || !/^\d+$/.test(rest.slice(INDEX_TAIL_FROM))) return -1;
  let index = 0;
  for (const char of rest.slice(-INDEX_DIGITS)) {
    const code = char.charCodeAt(0);
    index = index * 10 + (code >= CODE_A ? code - 87 : code - 48);
  }
  return index;
}

/** The name a segment has on its server: the last part of its address's path, without the query. */
export function serverSegmentName(address: string): string {
  const pathname = new URL(address).pathname;
  return pathname.slice(pathname.lastIndexOf('/') + 1);
}

/**
 * Which segments, by their server names in playlist order, belong to the episode: while the names carry
 * no index every one does; once a segment with an index is kept, only the one whose index is next follows,
 * and any other (an inserted advert, a segment out of order) is dropped.
 */
export function keptSegments(names: readonly string[]): boolean[] {
  let last = -1;
  return names.map((name) => {
    const index = segmentIndexOfName(name);
    if (last !== -1 && index !== last + 1) return false;
    last = index;
    return true;
  });
}
