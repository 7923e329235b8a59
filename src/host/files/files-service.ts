import { copyFile, mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import type { Dirent } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AssetCopyResult, FilesService } from '../../common/platform/files.ts';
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

  constructor(assetsRoot: string, dataRoot: string) {
    this.#assetsRoot = assetsRoot;
    this.#dataRoot = dataRoot;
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
