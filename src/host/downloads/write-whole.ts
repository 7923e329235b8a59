import { lstat, mkdir, open, readdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { errorWithStack, hostLog } from '../log.ts';

/** The temp file of one write: "TARGET.HEX.part", 8 hex digits. */
const TEMP_NAME = /\.[0-9a-f]{8}\.part$/;
const NOTE_NAME = /^[0-9a-f]{8}$/;

/**
 * Notes of the writes under way, one file per write in a folder of the host's data, naming its temp file.
 * A killed host leaves its notes with its temp files, so the next start knows exactly which files to
 * remove: only temp files this app made, never anything else in the user's folders.
 */
export class UnfinishedWrites {
  readonly #folder: string;

  constructor(folder: string) {
    this.#folder = folder;
  }

  async note(id: string, temp: string): Promise<void> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    await writeFile(path.join(this.#folder, id), temp, { flag: 'wx', mode: 0o600 });
  }

  async done(id: string): Promise<void> {
    await rm(path.join(this.#folder, id), { force: true });
  }

  /**
   * Removes the temp files a killed host left, and their notes. Run at start, before any write. Only a
   * plain file with a temp file's name is removed (a note is data the page could have planted).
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
        const temp = await readFile(note, 'utf8');
        const entry =
          path.isAbsolute(temp) && TEMP_NAME.test(temp) ? await lstat(temp).catch(() => null) : null;
        if (entry?.isFile() && (await isLibraryPath(temp))) {
          await unlink(temp);
          removed += 1;
        }
        await rm(note, { force: true });
      } catch (error) {
        hostLog(
          'warn',
          'downloads',
          `cannot clean up the unfinished write ${note}: ${errorWithStack(error)}`,
        );
      }
    }
    if (removed > 0) hostLog('info', 'downloads', `removed ${removed} temp files of unfinished writes`);
  }
}

/**
 * Writes through a temp file, synced, then renamed over the target: a reader never sees half a file.
 * With `unfinished`, the temp file is noted first, so one a kill leaves is removed at the next start.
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
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, target);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  } finally {
    await unfinished?.done(id);
  }
}
