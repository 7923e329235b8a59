import { readFileSync } from 'node:fs';
import { hostLog } from '../log.ts';
import { libc } from './libc.ts';

/** The files mapped into this process (libraries, the program itself), by path. */
export function mappedFiles(): Set<string> {
  const files = new Set<string>();
  for (const line of readFileSync('/proc/self/maps', 'utf8').split('\n')) {
    const file = /^\S+ \S+ \S+ \S+ \S+\s+(\/.*)$/.exec(line)?.[1];
    if (file) files.add(file);
  }
  return files;
}

export interface ReleasedPages {
  mappings: number;
  /** Resident bytes the mappings held before. */
  bytes: number;
}

/**
 * Gives back the resident pages of the read-only mappings of `files` that hold no page of their own
 * (MADV_DONTNEED): code and constant data the loader read while loading them. The files stay mapped; a
 * page read later comes back from the page cache. A mapping with a page the process changed (a relocated
 * table) or that can be written is left alone, since for those the call would throw the changes away.
 */
export function releaseFilePages(files: ReadonlySet<string>): ReleasedPages {
  const released: ReleasedPages = { mappings: 0, bytes: 0 };
  for (const entry of readFileSync('/proc/self/smaps', 'utf8').split(/\n(?=[0-9a-f]+-[0-9a-f]+ )/)) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) (\S+) \S+ \S+ \S+\s+(\/.*)/.exec(entry);
    if (!head || !files.has(head[4]!) || head[3]!.includes('w')) continue;
    const resident = Number(/\nRss:\s+(\d+) kB/.exec(entry)?.[1] ?? 0) * 1024;
    const own = Number(/\nAnonymous:\s+(\d+) kB/.exec(entry)?.[1] ?? 1);
    if (resident === 0 || own !== 0) continue;
    const start = BigInt(`0x${head[1]!}`);
    const length = Number(BigInt(`0x${head[2]!}`) - start);
    if (libc().releaseRange(start, length) !== 0) {
      hostLog('warn', 'mpv', `could not give back the pages of ${head[4]!}: errno ${libc().errno()}`);
      continue;
    }
    released.mappings++;
    released.bytes += resident;
  }
  return released;
}
