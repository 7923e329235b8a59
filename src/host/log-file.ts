import koffi from 'koffi';
import { closeSync, mkdirSync, openSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { setLogOutputs } from './log.ts';

/** A log that grew past this at start is kept as "host.log.1" and a new one begun. */
export const LOG_FILE_KEEP_BYTES = 8 * 1024 * 1024;

/** The host's full log: every line of it, and whatever native libraries print, in the data folder. */
export function logFilePath(dataFolder: string): string {
  return path.join(dataFolder, 'logs', 'host.log');
}

interface Descriptors {
  dup(fd: number): number;
  dup2(fd: number, to: number): number;
}

function descriptors(): Descriptors {
  const lib = koffi.load('libc.so.6');
  const dup = lib.func('int dup(int fd)');
  const dup2 = lib.func('int dup2(int fd, int fd2)');
  return { dup: (fd) => dup(fd) as number, dup2: (fd, to) => dup2(fd, to) as number };
}

/**
 * Sends the whole log to `file` and only warnings and errors to the terminal. The process's standard error
 * is pointed at the file too: libmpv's audio back-ends (ALSA, JACK) and Node's own warnings write there,
 * not to the terminal. Returns false, with the terminal unchanged, when the file cannot be opened.
 */
export function startLogFile(file: string): boolean {
  let fd: number;
  try {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    keepOlder(file);
    fd = openSync(file, 'a', 0o600);
  } catch (error) {
    process.stderr.write(`pluvo: the full log cannot be written to ${file} (${(error as Error).message})\n`);
    return false;
  }
  const libc = descriptors();
  const terminal = libc.dup(2);
  if (terminal < 0 || libc.dup2(fd, 2) < 0) {
    closeSync(fd);
    process.stderr.write(`pluvo: could not send the full log to ${file}; the terminal keeps it\n`);
    return false;
  }
  setLogOutputs({ file: fd, terminal });
  return true;
}

function keepOlder(file: string): void {
  let size = 0;
  try {
    size = statSync(file).size;
  } catch {
    return; // None yet.
  }
  if (size > LOG_FILE_KEEP_BYTES) renameSync(file, `${file}.1`);
}
