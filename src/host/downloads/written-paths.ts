import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';

/**
 * What a transfer writes, as real paths: one file, every file of a folder whose name begins with a base and
 * a dot (the name a whole file takes, "BASE.SUBTYPE", is known only at its end), or the files of an HLS
 * copy in a folder (the cover and records beside them are the page's).
 */
export type WrittenPath =
  { kind: 'file'; path: string } | { kind: 'named'; base: string } | { kind: 'hls'; folder: string };

/**
 * The files of an HLS copy: its playlists, keys, segments and init sections, each also with what follows a
 * dot (".part").
 */
const HLS_FILE =
  /^(?:(?:seg|audio)_\d+\.(?:ts|m4s|aac)|(?:audio_)?init_\d+\.mp4|key(?:_\d+)?\.key|(?:index|video|audio)\.m3u8)(?:\..*)?$/s;

/** A claim as its folder, a test of the names it covers there, and names that stand for those it covers. */
interface Span {
  folder: string;
  covers(name: string): boolean;
  samples: string[];
}

function span(claim: WrittenPath): Span {
  if (claim.kind === 'file') {
    const name = path.basename(claim.path);
    return { folder: path.dirname(claim.path), covers: (other) => other === name, samples: [name] };
  }
  if (claim.kind === 'hls') {
    return {
      folder: claim.folder,
      covers: (name) => HLS_FILE.test(name),
      samples: ['index.m3u8', 'key.key', 'seg_00001.ts'],
    };
  }
  const start = `${path.basename(claim.base)}.`;
  return {
    folder: path.dirname(claim.base),
    covers: (name) => name.startsWith(start),
    // The name with each end an HLS copy's files have, so a finished name that is one of them is caught.
    samples: [start, ...['ts', 'mp4', 'key', 'm3u8', 'part'].map((end) => start + end)],
  };
}

function overlap(a: WrittenPath, b: WrittenPath): boolean {
  const [x, y] = [span(a), span(b)];
  if (x.folder !== y.folder) return false;
  return y.samples.some((name) => x.covers(name)) || x.samples.some((name) => y.covers(name));
}

/**
 * The paths the running transfers write, by key, and the files being written whole, so no transfer ever
 * shares a file with another writer. Whole-file writes may share a file with each other: each lands whole
 * by its rename, the last one staying.
 */
export class WrittenPaths {
  readonly #byKey = new Map<string, WrittenPath[]>();
  /** Files being written whole now, with how many writes of each are under way. */
  readonly #whole = new Map<string, number>();

  /** Who writes one of these paths ("the transfer of KEY", "a whole-file write" unless left out), if any. */
  writerOf(claims: readonly WrittenPath[], options: { transfersOnly?: boolean } = {}): string | undefined {
    for (const [key, held] of this.#byKey) {
      if (held.some((one) => claims.some((other) => overlap(one, other)))) return `the transfer of ${key}`;
    }
    if (options.transfersOnly === true) return undefined;
    for (const file of this.#whole.keys()) {
      if (claims.some((claim) => overlap(claim, { kind: 'file', path: file }))) return 'a whole-file write';
    }
    return undefined;
  }

  hold(key: string, claims: WrittenPath[]): void {
    this.#byKey.set(key, claims);
  }

  release(key: string): void {
    this.#byKey.delete(key);
  }

  /** Runs a whole-file write of the file unless a transfer writes it, holding the file meanwhile. */
  async writeWhole<T>(file: string, write: () => Promise<T>): Promise<T> {
    const writer = this.writerOf([{ kind: 'file', path: file }], { transfersOnly: true });
    if (writer !== undefined) throw new WrittenByOther(file, writer);
    this.#whole.set(file, (this.#whole.get(file) ?? 0) + 1);
    try {
      return await write();
    } finally {
      const left = (this.#whole.get(file) ?? 1) - 1;
      if (left === 0) this.#whole.delete(file);
      else this.#whole.set(file, left);
    }
  }
}

/** A path another writer holds. */
export class WrittenByOther extends PlatformError {
  constructor(what: string, writer: string) {
    super('busy', `${what} is being written by ${writer}`);
  }
}
