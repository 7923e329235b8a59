/*
 * Gives the page bounded access to files on disk: it reads one file, lists one folder level, and
 * copies bundled assets into the data folder. Reads and listings first pass the caller's path
 * through one check that resolves links and compares the result with the list roots, so a refusal
 * comes before any content is touched. Asset copying takes plain folder names instead of paths and
 * joins them to the two fixed roots. Failures reach the caller as coded platform errors, except
 * that a copy collects per-file failures in its result.
 */
import { copyFile, lstat, mkdir, readdir, readFile, realpath, rename, stat, unlink } from 'node:fs/promises';
import type { Dirent } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pLimit from 'p-limit';
import type { AssetCopyResult, FilesService, FolderEntry } from '../../common/platform/files.ts';
import { PlatformError } from '../../common/platform/errors.ts';

const SUBFOLDER = /^[A-Za-z0-9_-]+$/;
const SUFFIX = /^\.[A-Za-z0-9]{1,16}$/;
const MAX_READ_BYTES = 64 * 1024 * 1024;
/** Files read at once; the rest wait, so many parallel reads cannot hold gigabytes before their replies go. */
const READS_AT_ONCE = 2;

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * Gives only the regular files directly in the folder; a missing folder counts as empty, so a copy
 * from it ends with three empty lists, while any other read failure is thrown.
 */
async function assetFiles(folder: string): Promise<Dirent[]> {
  try {
    return (await readdir(folder, { withFileTypes: true })).filter((entry) => entry.isFile());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

export class HostFilesService implements FilesService {
  readonly #assetsRoot: string;
  readonly #dataRoot: string;
  readonly #listRoots: string[];
  readonly #reading = pLimit(READS_AT_ONCE);

  /** `listRoots`: the folders whose contents the page may list (the host's own folders). */
  constructor(assetsRoot: string, dataRoot: string, listRoots: string[] = [dataRoot]) {
    this.#assetsRoot = assetsRoot;
    this.#dataRoot = dataRoot;
    this.#listRoots = listRoots.map((r) => path.resolve(r));
  }

  /** The real path of a file or folder inside the host's folders; links that lead outside are refused. */
  async #inside(target: string, what: string): Promise<string> {
    if (typeof target !== 'string' || !path.isAbsolute(target) || /[\0\r\n]/.test(target)) {
      throw new PlatformError('bad-request', `a ${what} is given as an absolute path`);
    }
    let real: string;
    try {
      real = await realpath(target);
    } catch {
      throw new PlatformError('file-missing', `the ${what} does not exist: ${target}`);
    }
    // Roots are resolved on each call because the target is already a real path, and a root
    // reached through a link would not match it otherwise. A root that cannot be resolved, such as
    // one not made yet, is compared as configured.
    const roots = await Promise.all(this.#listRoots.map((r) => realpath(r).catch(() => r)));
    // The separator matters: with root /data, the path /data/a passes but /database/a does not,
    // though both begin with /data.
    if (!roots.some((root) => real === root || real.startsWith(root + path.sep))) {
      throw new PlatformError('path-refused', `only the app's own folders can be read: ${target}`);
    }
    return real;
  }

  async readFile(file: string): Promise<Uint8Array> {
    const real = await this.#inside(file, 'file');
    const info = await stat(real);
    if (!info.isFile()) throw new PlatformError('bad-request', `not a file: ${file}`);
    // The size is checked before any bytes are loaded. The limit is inclusive, so exactly 64 MiB
    // is still read, and with two reads at once about 128 MiB is being loaded at most.
    if (info.size > MAX_READ_BYTES)
      throw new PlatformError('file-too-large', `the file is too large to read: ${file}`);
    return new Uint8Array(await this.#reading(() => readFile(real)));
  }

  async listFolder(folder: string): Promise<FolderEntry[]> {
    const real = await this.#inside(folder, 'folder');
    const entries: FolderEntry[] = [];
    for (const entry of await readdir(real, { withFileTypes: true })) {
      // Built from the folder as the caller gave it, not from its real path, so returned paths
      // keep the caller's form.
      const full = path.join(folder, entry.name);
      // A link is described as itself, so one to a folder is listed with isDirectory false and
      // size 0. An entry that vanishes after the directory was read is left out.
      const info = await lstat(full).catch(() => undefined);
      if (!info) continue;
      entries.push({
        name: entry.name,
        path: full,
        isDirectory: info.isDirectory(),
        size: info.isFile() ? info.size : 0,
      });
    }
    return entries;
  }

  async copyAssets(assetFolder: string, dataSubfolder: string, suffix?: string): Promise<AssetCopyResult> {
    // The pattern allows no dot or separator, so neither "..", nor a nested path can lead the
    // joins below out of the two roots.
    if (!SUBFOLDER.test(assetFolder) || !SUBFOLDER.test(dataSubfolder)) {
      throw new PlatformError('bad-request', 'asset and data folders are plain folder names');
    }
    if (suffix !== undefined && (typeof suffix !== 'string' || !SUFFIX.test(suffix))) {
      throw new PlatformError('bad-request', 'a suffix is a file extension such as ".glsl"');
    }
    const from = path.join(this.#assetsRoot, assetFolder);
    const to = path.join(this.#dataRoot, dataSubfolder);
    await mkdir(to, { recursive: true });
    const result: AssetCopyResult = { copied: [], skipped: [], failed: [] };
    for (const entry of await assetFiles(from)) {
      if (suffix !== undefined && !entry.name.endsWith(suffix)) continue;
      const target = path.join(to, entry.name);
      // A file already in the data folder is kept, so repeated calls copy only what is absent.
      if (await exists(target)) {
        result.skipped.push(entry.name);
        continue;
      }
      // The copy goes to a temporary name in the same folder, then is renamed, so the final name
      // doesn't appear on a half-written file that later calls would skip.
      const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        await copyFile(path.join(from, entry.name), temp);
        await rename(temp, target);
        result.copied.push(entry.name);
      } catch (error) {
        // The temporary file may not exist if the copy failed early, so a failed removal is
        // ignored and the first error is the one recorded; the loop goes on to the next file.
        await unlink(temp).catch(() => undefined);
        result.failed.push({ name: entry.name, error: (error as Error).message });
      }
    }
    return result;
  }
}
