import { constants } from 'node:fs';
import { open, readlink, type FileHandle } from 'node:fs/promises';

const FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/**
 * Opens the regular file at `real` (a path already resolved through links) for reading, or null when it is
 * missing or is something else: no link is followed at its place, and the descriptor must lead to exactly
 * that path, so a folder on the way swapped for a link after the path was judged leads nowhere. What is
 * read from the handle is the file that was judged. O_NONBLOCK keeps a FIFO put in its place from holding
 * the open.
 */
export async function openConfinedFile(real: string): Promise<FileHandle | null> {
  let handle: FileHandle;
  try {
    handle = await open(real, FLAGS);
  } catch {
    return null;
  }
  try {
    const opened = await readlink(`/proc/self/fd/${handle.fd}`);
    if (opened === real && (await handle.stat()).isFile()) return handle;
  } catch {
    // Judged below as not the file asked for.
  }
  await handle.close();
  return null;
}
