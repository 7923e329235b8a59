import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The default library root below a test host's data folder. */
export function libraryRoot(dataDir: string): string {
  return path.join(dataDir, 'documents', 'pluvo_data', 'bangumi');
}

/**
 * Makes a folder with files: a text is a file's content, a number that many zero bytes; a name may reach
 * into subfolders ("sub/seg_00001.ts").
 */
export async function writeTree(folder: string, files: Record<string, string | number>): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
    await writeFile(path.join(folder, name), typeof content === 'number' ? Buffer.alloc(content) : content);
  }
}

/** Empties a folder (made when missing) and gives it the named files, each holding "x". */
export async function freshFolder(folder: string, names: readonly string[]): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await writeTree(folder, Object.fromEntries(names.map((name) => [name, 'x'])));
}
