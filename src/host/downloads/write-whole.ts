import { lstat, mkdir, readdir, readlink, rm, symlink, unlink } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { writeSyncedThenRename } from '../boxes/atomic-write.ts';
import { lstatIfPresent } from '../files/present-entry.ts';
import { errorWithStack, hostLog } from '../log.ts';

/** The temp file of one write: "TARGET.HEX.part", 8 hex digits. */
const TEMP_NAME = /\.[0-9a-f]{8}\.part$/;
const NOTE_NAME = /^[0-9a-f]{8}$/;

const isTempName = (file: string) => path.isAbsolute(file) && TEMP_NAME.test(file);

/**
 * Notes of the writes under way, one per write in a folder of the host's data: a symbolic link to its temp
 * file, made before the temp file is. A killed host leaves its notes with its temp files, so the next start
 * knows exactly which files to remove: only temp files this app made, never anything else in the user's
 * folders. The page can write files into that folder but cannot make links, so it cannot plant a note.
 */
export class UnfinishedWrites {
  readonly #folder: string;

  constructor(folder: string) {
    this.#folder = folder;
  }

  async note(id: string, temp: string): Promise<void> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    await symlink(temp, path.join(this.#folder, id));
  }

  async done(id: string): Promise<void> {
    await rm(path.join(this.#folder, id), { force: true });
  }

  /**
   * Removes the temp files a killed host left, and their notes. Run at start, before any write. Only a
   * plain file of a temp file's name inside the library, named by a link, is removed.
   */
  async cleanUp(isLibraryPath: (file: string) => Promise<boolean>): Promise<void> {
    const notes = await readdir(this.#folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    let removed = 0;
    for (const id of notes.filter((name) => NOTE_NAME.test(name))) {
      const note = path.join(this.#folder, id);
      try {
        const temp = (await lstat(note)).isSymbolicLink() ? await readlink(note) : undefined;
        // A temp file already gone is done with; one that cannot be looked at keeps its note for next time.
        const entry = temp !== undefined && isTempName(temp) ? await lstatIfPresent(temp) : null;
        if (temp !== undefined && entry?.isFile() && (await isLibraryPath(temp))) {
          await unlink(temp);
          removed += 1;
        }
        await rm(note, { force: true });
      } catch (error) {
        hostLog(
          'warn',
          'downloads',
          `cannot clean up the unfinished write ${note}, kept for the next start: ${errorWithStack(error)}`,
        );
      }
    }
    if (removed > 0) hostLog('info', 'downloads', `removed ${removed} temp files of unfinished writes`);
  }
}

/**
 * Writes through a temp file, synced, then renamed over the target: a reader never sees half a file.
 * With `unfinished`, the temp file is noted before it is made, so one a kill leaves is removed at the next
 * start.
 */
export async function writeWhole(
  target: string,
  data: string | Uint8Array,
  unfinished?: UnfinishedWrites,
): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const id = randomBytes(4).toString('hex');
  const temp = `${target}.${id}.part`;
  await unfinished?.note(id, temp);
  try {
    await writeSyncedThenRename(temp, target, data);
  } finally {
    await unfinished?.done(id);
  }
}
