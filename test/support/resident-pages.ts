import { closeSync, openSync, readSync } from 'node:fs';

const PAGE = 4096n;

/**
 * The share of the whole pages in [address, address + bytes) of this process that are in memory, from
 * /proc/self/pagemap (bit 63 of each page's entry).
 */
export function residentShare(address: bigint, bytes: number): number {
  const first = (address + PAGE - 1n) / PAGE;
  const end = (address + BigInt(bytes)) / PAGE;
  const pages = Number(end - first);
  if (pages <= 0) throw new Error('the range holds no whole page');
  const entries = Buffer.alloc(pages * 8);
  const fd = openSync('/proc/self/pagemap', 'r');
  try {
    let read = 0;
    while (read < entries.length) {
      const n = readSync(fd, entries, read, entries.length - read, Number(first * 8n) + read);
      if (n === 0) break;
      read += n;
    }
  } finally {
    closeSync(fd);
  }
  let present = 0;
  for (let i = 0; i < pages; i++) if (entries.readBigUInt64LE(i * 8) >> 63n === 1n) present++;
  return present / pages;
}
