import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import { nearestRealPath } from '../files/nearest-real-path.ts';

/** What of the app's own may be removed or moved, besides the form and the roots of `LibraryGuard`. */
export interface OwnFolders {
  /** Every folder of the app's (data, documents, download, …): none, nor a folder holding one, ever goes. */
  roots: string[];
  /** The offline library's folders now (the default one, the one the user chose). */
  libraries: () => Promise<string[]>;
  /** Folders whose contents are the app's alone: its temporary and cache folders. */
  scratch: string[];
}

/** Series and episode folders are named by decimal numbers; nothing else in a library folder is the app's. */
const SERIES_NAME = /^\d{1,15}$/;

/**
 * The folders the offline library may live in. A path the page names is judged by its real path (its
 * nearest existing parent's, for a file still to be made), so a link inside a root never leads outside.
 */
export class LibraryGuard {
  readonly #roots: string[];
  readonly #own: OwnFolders;
  /** Each root's real path, kept once found: every library write asks, and a root does not move. */
  readonly #realRoots = new Map<string, string>();

  /** Without `own`, nothing is the app's own to remove but what lies in no root: nothing. */
  constructor(roots: string[], own?: OwnFolders) {
    this.#roots = roots.map((root) => path.resolve(root));
    this.#own = {
      roots: (own?.roots ?? roots).map((root) => path.resolve(root)),
      libraries: own?.libraries ?? (async () => []),
      scratch: own?.scratch ?? [],
    };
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

  /**
   * An entry (as `entry` resolves it) that the page may remove or move: a series folder of a library
   * folder, or anything in one, or an entry inside the app's temporary and cache folders. Never one of the
   * app's folders or a folder that holds one, and never anything else of the user's around them.
   */
  async own(target: unknown): Promise<string> {
    const named = this.#named(target);
    const real = path.join(await nearestRealPath(path.dirname(named)), path.basename(named));
    const roots = await Promise.all(this.#own.roots.map((root) => this.#realRoot(root)));
    const libraries = await this.#realLibraries(roots);
    const held = [...roots, ...libraries].find((root) => {
      const rest = path.relative(real, root);
      return rest === '' || (!rest.startsWith('..') && !path.isAbsolute(rest));
    });
    if (held !== undefined) {
      throw new PlatformError('path-refused', `${String(target)} is or holds the app's folder ${held}`);
    }
    const inSeries = libraries.some((library) => {
      if (!real.startsWith(library + path.sep)) return false;
      return SERIES_NAME.test(real.slice(library.length + 1).split(path.sep)[0] ?? '');
    });
    if (inSeries) return real;
    if ((await this.#realScratch()).some((folder) => real.startsWith(folder + path.sep))) return real;
    throw new PlatformError(
      'path-refused',
      `not a series folder of the offline library or in one: ${String(target)}`,
    );
  }

  /**
   * The library folders by real path, each lying under a root of the library without being one of the
   * app's folders: a library chosen as the documents folder itself would make every numbered folder of the
   * user's look like a series.
   */
  async #realLibraries(appFolders: string[]): Promise<string[]> {
    const roots = await Promise.all(this.#roots.map((root) => this.#realRoot(root)));
    const found: string[] = [];
    for (const library of await this.#own.libraries()) {
      if (!path.isAbsolute(library) || /[\0\r\n]/.test(library)) continue;
      const real = await nearestRealPath(path.resolve(library));
      if (!roots.some((root) => real.startsWith(root + path.sep))) continue;
      if (appFolders.some((folder) => folder === real || folder.startsWith(real + path.sep))) continue;
      found.push(real);
    }
    return found;
  }

  /** The scratch folders that are folders of their own: one that is a link (planted in /tmp) is nobody's. */
  async #realScratch(): Promise<string[]> {
    const found: string[] = [];
    for (const folder of this.#own.scratch) {
      const entry = await lstat(folder).catch(() => null);
      if (entry?.isDirectory() === true) found.push(await realpath(folder));
    }
    return found;
  }

  #named(target: unknown): string {
    if (typeof target !== 'string' || !path.isAbsolute(target) || /[\0\r\n]/.test(target)) {
      throw new PlatformError('bad-request', 'a library file is given as an absolute path');
    }
    return path.resolve(target);
  }

  /** The target resolved as `resolve` does, when it lies under a root (the root itself is no file of it). */
  async #judged(target: unknown, resolve: (named: string) => Promise<string>): Promise<string> {
    const real = await resolve(this.#named(target));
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
