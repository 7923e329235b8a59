import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** A temp file of `writeFileAtomic`: ".NAME.HEX.tmp", 12 hex digits. */
export function isAtomicWriteTemp(name: string): boolean {
  return TEMP_NAME.test(name);
}

/** Writes a file so that a crash leaves either the old or the new contents: temp file, fsync, rename. */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  await writeSyncedThenRename(temp, file, data, mode);
  // The rename itself is made durable by syncing the folder.
  await syncFolder(path.dirname(file));
}

/** Makes the names in `folder` durable: the renames, creations and removals in it made so far. */
export async function syncFolder(folder: string): Promise<void> {
  const dir = await open(folder, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

/**
 * Writes `data` into a new file `temp` (never over one already there: it is not this write's to remove),
 * syncs it and renames it over `target`, so a reader never sees half a file. A write that fails (a full
 * disk, say) leaves the target as it was and no half-written temp file.
 */
export async function writeSyncedThenRename(
  temp: string,
  target: string,
  data: string | Uint8Array,
  mode?: number,
): Promise<void> {
  const handle = await open(temp, 'wx', mode);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
