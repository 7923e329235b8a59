import path from 'node:path';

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

/** The paths the running transfers write, by key, so no two transfers ever write the same file. */
export class WrittenPaths {
  readonly #byKey = new Map<string, WrittenPath[]>();

  /** The key of a running transfer that writes one of these paths, if any. */
  writerOf(claims: readonly WrittenPath[]): string | undefined {
    for (const [key, held] of this.#byKey) {
      if (held.some((one) => claims.some((other) => overlap(one, other)))) return key;
    }
    return undefined;
  }

  hold(key: string, claims: WrittenPath[]): void {
    this.#byKey.set(key, claims);
  }

  release(key: string): void {
    this.#byKey.delete(key);
  }
}
