import { realpath } from 'node:fs/promises';
import path from 'node:path';

/**
 * The real path of a file or folder, resolved through links, or of its nearest existing parent joined with
 * the missing rest (a folder about to be made, a segment not yet downloaded).
 */
export async function nearestRealPath(file: string): Promise<string> {
  try {
    return await realpath(file);
  } catch {
    const parent = path.dirname(file);
    if (parent === file) return file;
    return path.join(await nearestRealPath(parent), path.basename(file));
  }
}
