import { copyFile, lstat, mkdir, readdir, realpath, rename, stat, unlink } from 'node:fs/promises';
import type { Dirent } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AssetCopyResult, FilesService, FolderEntry } from '../../common/platform/files.ts';
import { PlatformError } from '../../common/platform/errors.ts';

const SUBFOLDER = /^[A-Za-z0-9_-]+$/;
const SUFFIX = /^\.[A-Za-z0-9]{1,16}$/;

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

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

  /** `listRoots`: the folders whose contents the page may list (the host's own folders). */
  constructor(assetsRoot: string, dataRoot: string, listRoots: string[] = [dataRoot]) {
    this.#assetsRoot = assetsRoot;
    this.#dataRoot = dataRoot;
    this.#listRoots = listRoots.map((r) => path.resolve(r));
  }

  async listFolder(folder: string): Promise<FolderEntry[]> {
    if (typeof folder !== 'string' || !path.isAbsolute(folder) || /[\0\r\n]/.test(folder)) {
      throw new PlatformError('bad-request', 'a folder to list is an absolute path');
    }
    let real: string;
    try {
      real = await realpath(folder);
    } catch {
      throw new PlatformError('file-missing', `the folder does not exist: ${folder}`);
    }
    const roots = await Promise.all(this.#listRoots.map((r) => realpath(r).catch(() => r)));
    if (!roots.some((root) => real === root || real.startsWith(root + path.sep))) {
      throw new PlatformError('path-refused', `only the app's own folders can be listed: ${folder}`);
    }
    const entries: FolderEntry[] = [];
    for (const entry of await readdir(real, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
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
      if (await exists(target)) {
        result.skipped.push(entry.name);
        continue;
      }
      const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        await copyFile(path.join(from, entry.name), temp);
        await rename(temp, target);
        result.copied.push(entry.name);
      } catch (error) {
        await unlink(temp).catch(() => undefined);
        result.failed.push({ name: entry.name, error: (error as Error).message });
      }
    }
    return result;
  }
}
