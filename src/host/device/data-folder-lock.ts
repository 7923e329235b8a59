import { mkdir, open, readFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import koffi from 'koffi';
import { writeFileAtomic } from '../boxes/atomic-write.ts';

/** The file beside the lock that names the host holding it; only read to say who runs. */
export const HOST_PID_FILE = 'host.pid';

const LOCK_EX = 2;
const LOCK_NB = 4;
const EWOULDBLOCK = 11;

let flockCall: ((fd: number, operation: number) => number) | undefined;

function flock(fd: number, operation: number): number {
  if (flockCall === undefined) {
    const call = koffi.load('libc.so.6').func('int flock(int fd, int operation)');
    flockCall = (descriptor, op) => call(descriptor, op) as number;
  }
  return flockCall(fd, operation);
}

/** Another host holds the data folder; `pid` is the one it wrote, null when none could be read. */
export class DataFolderInUse extends Error {
  readonly folder: string;
  readonly pid: number | null;

  constructor(folder: string, pid: number | null) {
    super(
      `the data folder ${folder} is in use by another Pluvo host (${pid === null ? 'pid unknown' : `pid ${pid}`})`,
    );
    this.name = 'DataFolderInUse';
    this.folder = folder;
    this.pid = pid;
  }
}

export interface DataFolderLock {
  /** Lets the folder go; the kernel does the same when the process dies. */
  release(): Promise<void>;
}

/** The pid the holder wrote, when that process lives: a holder that has not written it yet leaves an old one. */
async function pidOf(folder: string): Promise<number | null> {
  const text = await readFile(path.join(folder, HOST_PID_FILE), 'utf8').catch(() => '');
  const pid = Number(text.trim());
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: it lives, as another user's process.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

/**
 * Takes the data folder for this process: an exclusive flock on the folder itself, held while the
 * descriptor is open. The folder, not a file in it, carries the lock, so nothing written into the folder
 * can replace it; a second host on the folder fails with `DataFolderInUse` instead of writing the same
 * files.
 */
export async function lockDataFolder(folder: string): Promise<DataFolderLock> {
  await mkdir(folder, { recursive: true });
  const handle: FileHandle = await open(folder, 'r');
  if (flock(handle.fd, LOCK_EX | LOCK_NB) !== 0) {
    const errno = koffi.errno();
    await handle.close();
    if (errno === EWOULDBLOCK) throw new DataFolderInUse(folder, await pidOf(folder));
    throw new Error(`could not lock the data folder ${folder} (errno ${errno})`);
  }
  try {
    await writeFileAtomic(path.join(folder, HOST_PID_FILE), `${process.pid}\n`);
  } catch (error) {
    await handle.close();
    throw error;
  }
  let released: Promise<void> | undefined;
  return {
    release() {
      released ??= handle.close();
      return released;
    },
  };
}
