import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';

/**
 * What a transfer writes, as real paths: one file, every file whose name begins with a base and a dot (the
 * name a whole file takes, "BASE.SUBTYPE", is known only at its end), or a folder with all inside it.
 */
export type WrittenPath =
  { kind: 'file'; path: string } | { kind: 'named'; base: string } | { kind: 'folder'; path: string };

function within(child: string, folder: string): boolean {
  return child === folder || child.startsWith(folder + path.sep);
}

/** The text every path the claim covers begins with. */
function start(claim: WrittenPath): string {
  return claim.kind === 'named' ? `${claim.base}.` : claim.path;
}

/** Whether the claim covers a path (or a start of paths) given. */
function covers(claim: WrittenPath, other: string): boolean {
  if (claim.kind === 'file') return other === claim.path;
  if (claim.kind === 'folder') return within(other, claim.path);
  return other.startsWith(`${claim.base}.`);
}

function overlap(a: WrittenPath, b: WrittenPath): boolean {
  // A folder and a name base meet when the base lies in the folder.
  if (a.kind === 'folder' && b.kind === 'named') return within(b.base, a.path);
  if (b.kind === 'folder' && a.kind === 'named') return within(a.base, b.path);
  return covers(a, start(b)) || covers(b, start(a));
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
