import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import { nearestRealPath } from '../files/nearest-real-path.ts';

/**
 * The folders the offline library may live in. A path the page names is judged by its real path (its
 * nearest existing parent's, for a file still to be made), so a link inside a root never leads outside.
 */
export class LibraryGuard {
  readonly #roots: string[];
  /** Each root's real path, kept once found: every library write asks, and a root does not move. */
  readonly #realRoots = new Map<string, string>();

  constructor(roots: string[]) {
    this.#roots = roots.map((root) => path.resolve(root));
  }

  /** The real path of a file or folder inside the library's folders, else a refusal. */
  async inside(target: unknown): Promise<string> {
    return this.#judged(target, (named) => nearestRealPath(named));
  }

  /**
   * The path of an entry of the library as named, its parent resolved through links but not the entry
   * itself: removing a link removes the link, never what it points to (another root's folder, say).
   */
  async entry(target: unknown): Promise<string> {
    return this.#judged(target, async (named) =>
      path.join(await nearestRealPath(path.dirname(named)), path.basename(named)),
    );
  }

  /** The target resolved as `resolve` does, when it lies under a root (the root itself is no file of it). */
  async #judged(target: unknown, resolve: (named: string) => Promise<string>): Promise<string> {
    if (typeof target !== 'string' || !path.isAbsolute(target) || /[\0\r\n]/.test(target)) {
      throw new PlatformError('bad-request', 'a library file is given as an absolute path');
    }
    const real = await resolve(path.resolve(target));
    const roots = await Promise.all(this.#roots.map((root) => this.#realRoot(root)));
    if (!roots.some((root) => real.startsWith(root + path.sep))) {
      throw new PlatformError('path-refused', `outside the offline library's folders: ${target}`);
    }
    return real;
  }

  /** A root not made yet is taken as written and looked up again next time. */
  async #realRoot(root: string): Promise<string> {
    const known = this.#realRoots.get(root);
    if (known !== undefined) return known;
    try {
      const real = await realpath(root);
      this.#realRoots.set(root, real);
      return real;
    } catch {
      return root;
    }
  }
}
