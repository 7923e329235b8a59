import { lstat, readdir, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { TorrentPurgeResult } from '../../common/platform/torrent.ts';
import { engineFolderOf, withEngineFolders } from './engine-folders.ts';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Deletes everything below `dir`, file by file (links are deleted, never followed), then the folders. */
async function removeTree(dir: string, result: TorrentPurgeResult): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    try {
      if (entry.isDirectory()) await removeTree(full, result);
      else {
        await unlink(full);
        result.deleted.push(full);
      }
    } catch (error) {
      if (!isMissing(error)) result.failed.push({ path: full, error: reason(error) });
    }
  }
  await rmdir(dir);
}

/**
 * Removes, inside `saveFolder`, the folders the engine made for torrents that `isActive` does not name,
 * with everything in them. Nothing the engine did not make is touched. A torrent added during the purge
 * gets its folder once the purge is done.
 */
export function purgeEngineFiles(
  saveFolder: string,
  isActive: (infoHash: string) => boolean,
): Promise<TorrentPurgeResult> {
  return withEngineFolders(saveFolder, async (folders, forget) => {
    const result: TorrentPurgeResult = { deleted: [], failed: [] };
    for (const hash of folders) {
      if (isActive(hash)) continue;
      const folder = engineFolderOf(saveFolder, hash);
      try {
        // The engine's folder is a real folder it made; anything else there now is left alone.
        if ((await lstat(folder)).isDirectory()) await removeTree(folder, result);
      } catch (error) {
        if (!isMissing(error)) {
          result.failed.push({ path: folder, error: reason(error) });
          continue;
        }
      }
      await forget(hash);
    }
    return result;
  });
}
