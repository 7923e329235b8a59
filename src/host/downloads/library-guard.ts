import type { Stats } from 'node:fs';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import { nearestRealPath } from '../files/nearest-real-path.ts';
import { lstatIfPresent } from '../files/present-entry.ts';
import { errorWithStack, hostLog } from '../log.ts';

/** What of the library's roots is the app's own: where the page may write, remove and move. */
export interface OwnFolders {
  /** Every folder of the app's (data, documents, download, …): none, nor a folder holding one, ever goes. */
  roots: string[];
  /** The offline library's folders now (the default one, the one the user chose). */
  libraries: () => Promise<string[]>;
  /** Folders whose contents are the app's alone (its temporary and cache folders): removable, not written. */
  scratch: string[];
}

/** Series and episode folders are named by decimal numbers; nothing else in a library folder is the app's. */
const SERIES_NAME = /^\d{1,15}$/;

/** Whether the path is the folder or lies in it. */
function within(child: string, folder: string): boolean {
  const rest = path.relative(folder, child);
  return rest === '' || (!rest.startsWith('..') && !path.isAbsolute(rest));
}

/**
 * The folders the offline library may live in. A path the page names is judged by its real path (its
 * nearest existing parent's, for a file still to be made), so a link inside a root never leads outside.
 * With `own`, only the library's series folders and what is in them are the page's to write, remove and
 * move (and the contents of the scratch folders to remove): the user's files beside them in documents or
 * download are never reached, nor is any of the app's folders removed or moved whole.
 */
export class LibraryGuard {
  readonly #roots: string[];
  readonly #own: OwnFolders | undefined;
  /** Each root's real path, kept once found: every library write asks, and a root does not move. */
  readonly #realRoots = new Map<string, string>();

  constructor(roots: string[], own?: OwnFolders) {
    this.#roots = roots.map((root) => path.resolve(root));
    this.#own = own && { ...own, roots: own.roots.map((root) => path.resolve(root)) };
  }

  /** The real path of a file or folder to write inside the library's folders, else a refusal. */
  async inside(target: unknown): Promise<string> {
    const real = await this.#underRoot(target, await nearestRealPath(this.#named(target)));
    if (this.#own === undefined) return real;
    if (await this.#inSeries(real)) return real;
    throw new PlatformError(
      'path-refused',
      `not in a series folder of the offline library: ${String(target)}`,
    );
  }

  /**
   * The path of an entry of the library as named, its parent resolved through links but not the entry
   * itself: removing a link removes the link, never what it points to (another root's folder, say).
   */
  async entry(target: unknown): Promise<string> {
    return this.#underRoot(target, await this.#entryPath(target));
  }

  /**
   * An entry (as `entry` resolves it) that the page may remove or move: a series folder of a library
   * folder or anything in one, or an entry inside a scratch folder. Never one of the app's folders or a
   * folder that holds one.
   */
  async own(target: unknown): Promise<string> {
    const real = await this.#entryPath(target);
    if (this.#own !== undefined) {
      if (await this.#inSeries(real)) return real;
      const scratch = await this.#realScratch();
      if (scratch.some((folder) => real.startsWith(folder + path.sep))) return real;
    }
    throw new PlatformError(
      'path-refused',
      `not a series folder of the offline library or in one: ${String(target)}`,
    );
  }

  /**
   * The real path of a series folder of a library folder itself (library / decimal name), to read the
   * state of its episodes; anything else, one of the app's folders included, is refused.
   */
  async seriesFolder(target: unknown): Promise<string> {
    const real = await this.#underRoot(target, await nearestRealPath(this.#named(target)));
    const own = this.#own;
    if (own !== undefined && (await this.#inSeries(real))) {
      const appFolders = await Promise.all(own.roots.map((root) => this.#realRoot(root)));
      const libraries = await this.#realLibraries(own, appFolders);
      if (libraries.includes(path.dirname(real))) return real;
    }
    throw new PlatformError('path-refused', `not a series folder of the offline library: ${String(target)}`);
  }

  /** Whether the real path is a series folder of a library folder or lies in one, and holds no app folder. */
  async #inSeries(real: string): Promise<boolean> {
    const own = this.#own;
    if (own === undefined) return false;
    const appFolders = await Promise.all(own.roots.map((root) => this.#realRoot(root)));
    const libraries = await this.#realLibraries(own, appFolders);
    if ([...appFolders, ...libraries].some((folder) => within(folder, real))) return false;
    return libraries.some(
      (library) =>
        real.startsWith(library + path.sep) &&
        SERIES_NAME.test(real.slice(library.length + 1).split(path.sep)[0] ?? ''),
    );
  }

  /**
   * The library folders by real path, each lying under a root of the library without being or holding one
   * of the app's folders: a library chosen as the download folder itself would make every numbered folder
   * of the user's there look like a series.
   */
  async #realLibraries(own: OwnFolders, appFolders: string[]): Promise<string[]> {
    const roots = await Promise.all(this.#roots.map((root) => this.#realRoot(root)));
    const found: string[] = [];
    for (const library of await own.libraries()) {
      if (!path.isAbsolute(library) || /[\0\r\n]/.test(library)) continue;
      const real = await nearestRealPath(path.resolve(library));
      if (!roots.some((root) => real.startsWith(root + path.sep))) continue;
      if (appFolders.some((folder) => within(folder, real))) continue;
      found.push(real);
    }
    return found;
  }

  /** The scratch folders that are folders of their own: one that is a link (planted in /tmp) is nobody's. */
  async #realScratch(): Promise<string[]> {
    const found: string[] = [];
    for (const folder of this.#own?.scratch ?? []) {
      let entry: Stats | null;
      try {
        entry = await lstatIfPresent(folder);
      } catch (error) {
        // Not missing but unreadable: nothing in it is let through, and the log says why.
        hostLog('error', 'downloads', `scratch folder ${folder} cannot be checked: ${errorWithStack(error)}`);
        continue;
      }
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

  async #entryPath(target: unknown): Promise<string> {
    const named = this.#named(target);
    return path.join(await nearestRealPath(path.dirname(named)), path.basename(named));
  }

  /** The real path, when it lies under a root (the root itself is no file of it). */
  async #underRoot(target: unknown, real: string): Promise<string> {
    const roots = await Promise.all(this.#roots.map((root) => this.#realRoot(root)));
    if (!roots.some((root) => real.startsWith(root + path.sep))) {
      throw new PlatformError('path-refused', `outside the offline library's folders: ${String(target)}`);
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
