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
  /** Resident bytes the mappings held before (the first release only; later ones read no figures). */
  bytes: number;
}

/**
 * The read-only mappings of some loaded files that hold no page of the process's own: their code and
 * constant data, which the loader, a file's format probe or a decoder's set-up read once. `release` gives
 * their resident pages back (MADV_DONTNEED); the files stay mapped, and a page read later comes back from
 * the page cache. A mapping with a page the process changed (a relocated table) or that can be written is
 * left alone, since for those the call would throw the changes away.
 */
/** A line of /proc/self/maps (or an smaps entry's first line) with its padding collapsed. */
function mappingLine(line: string): string {
  return line.trim().split(/\s+/).join(' ');
}

interface LoadOnlyRange {
  start: bigint;
  length: number;
  file: string;
  /** The mapping as /proc/self/maps showed it: range, permissions, offset, device, inode and path. */
  line: string;
}

export class LoadOnlyPages {
  readonly #files: ReadonlySet<string>;
  /** Found by the first release; later releases keep only those still mapped as they were. */
  #ranges: LoadOnlyRange[] | undefined;

  constructor(files: ReadonlySet<string>) {
    this.#files = files;
  }

  /**
   * The first call finds the mappings in /proc/self/smaps (10–30 ms) and gives their pages back; later
   * calls give back the same mappings' pages again (about 1 ms), each only while /proc/self/maps still
   * shows it unchanged: a range whose file was unmapped may since hold someone's memory, which the call
   * would wipe.
   */
  release(): ReleasedPages {
    const released: ReleasedPages = { mappings: 0, bytes: 0 };
    if (!this.#ranges) {
      const ranges: LoadOnlyRange[] = [];
      for (const entry of readFileSync('/proc/self/smaps', 'utf8').split(/\n(?=[0-9a-f]+-[0-9a-f]+ )/)) {
        const head = /^([0-9a-f]+)-([0-9a-f]+) (\S+) \S+ \S+ \S+\s+(\/.*)/.exec(entry);
        if (!head || !this.#files.has(head[4]!) || head[3]!.includes('w')) continue;
        if (Number(/\nAnonymous:\s+(\d+) kB/.exec(entry)?.[1] ?? 1) !== 0) continue;
        const start = BigInt(`0x${head[1]!}`);
        const length = Number(BigInt(`0x${head[2]!}`) - start);
        ranges.push({ start, length, file: head[4]!, line: mappingLine(entry.split('\n', 1)[0]!) });
        released.bytes += Number(/\nRss:\s+(\d+) kB/.exec(entry)?.[1] ?? 0) * 1024;
      }
      this.#ranges = ranges;
    } else {
      const mapped = new Set(readFileSync('/proc/self/maps', 'utf8').split('\n').map(mappingLine));
      this.#ranges = this.#ranges.filter((range) => mapped.has(range.line));
    }
    for (const { start, length, file } of this.#ranges) {
      if (libc().releaseRange(start, length) === 0) released.mappings++;
      else hostLog('warn', 'mpv', `could not give back the pages of ${file}: errno ${libc().errno()}`);
    }
    return released;
  }
}
