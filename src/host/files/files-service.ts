import { copyFile, mkdir, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AssetCopyResult, FilesService } from '../../common/platform/files.ts';
import { PlatformError } from '../../common/platform/errors.ts';

const SUBFOLDER = /^[A-Za-z0-9_-]+$/;

export class HostFilesService implements FilesService {
  readonly #assetsRoot: string;
  readonly #dataRoot: string;

  constructor(assetsRoot: string, dataRoot: string) {
    this.#assetsRoot = assetsRoot;
    this.#dataRoot = dataRoot;
  }

  async copyAssets(assetFolder: string, dataSubfolder: string): Promise<AssetCopyResult> {
    if (!SUBFOLDER.test(assetFolder) || !SUBFOLDER.test(dataSubfolder)) {
      throw new PlatformError('bad-request', 'asset and data folders are plain folder names');
    }
    const from = path.join(this.#assetsRoot, assetFolder);
    const to = path.join(this.#dataRoot, dataSubfolder);
    await mkdir(to, { recursive: true });
    const result: AssetCopyResult = { copied: [], skipped: [] };
    for (const entry of await readdir(from, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const target = path.join(to, entry.name);
      if (
        await stat(target).then(
          () => true,
          () => false,
        )
      ) {
        result.skipped.push(entry.name);
        continue;
      }
      const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        await copyFile(path.join(from, entry.name), temp);
        await rename(temp, target);
      } catch (error) {
        await unlink(temp).catch(() => undefined);
        throw error;
      }
      result.copied.push(entry.name);
    }
    return result;
  }
}
