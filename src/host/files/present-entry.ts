import { lstat, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';

/** The path names nothing. Any other failure (a permission, a loop of links, a device error) is not this. */
export function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** `stat` that gives null for a path that names nothing, and throws every other failure. */
export async function statIfPresent(file: string): Promise<Stats | null> {
  try {
    return await stat(file);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** `lstat` (a link itself, not its target) that gives null for a path that names nothing. */
export async function lstatIfPresent(file: string): Promise<Stats | null> {
  try {
    return await lstat(file);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}
