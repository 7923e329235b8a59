/*
 * Tries `openConfinedFile` on real file-system objects. One case reads a regular file through the
 * returned handle; the table's makers each build another sort of path in a fresh folder, and one
 * shared body expects null and an unchanged descriptor count for each.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { openConfinedFile } from './confined-file.ts';

// Only the regular file at the judged path is read; anything else put there leads nowhere and leaves no
// descriptor open.

const openDescriptors = async () => (await readdir('/proc/self/fd')).length;

describe('opening a judged path', () => {
  it('reads the regular file there', async () => {
    const folder = await testTempFolder('pluvo-confined-');
    const file = path.join(folder, 'seg.ts');
    await writeFile(file, 'segment bytes');
    const handle = await openConfinedFile(file);
    expect((await handle!.readFile()).toString()).toBe('segment bytes');
    // The handle belongs to the caller, who has to close it.
    await handle!.close();
  });

  it.each<[string, (folder: string) => Promise<string>]>([
    ['a missing file', async (folder) => path.join(folder, 'missing.ts')],
    [
      'a link to a file',
      async (folder) => {
        await writeFile(path.join(folder, 'outside.ts'), 'outside');
        await symlink(path.join(folder, 'outside.ts'), path.join(folder, 'seg.ts'));
        return path.join(folder, 'seg.ts');
      },
    ],
    [
      'a file under a folder that became a link',
      async (folder) => {
        // Here `seg.ts` is a regular file and its parent `hd` is the link, so looking at the last
        // path component alone would not catch it.
        await mkdir(path.join(folder, 'outside'));
        await writeFile(path.join(folder, 'outside', 'seg.ts'), 'outside');
        await symlink(path.join(folder, 'outside'), path.join(folder, 'hd'));
        return path.join(folder, 'hd', 'seg.ts');
      },
    ],
    [
      'a folder',
      async (folder) => {
        await mkdir(path.join(folder, 'seg.ts'));
        return path.join(folder, 'seg.ts');
      },
    ],
    [
      'a FIFO nobody writes to',
      async (folder) => {
        // A plain blocking open of a FIFO for reading waits for a writer, so such an open would
        // hang here instead of giving null.
        await promisify(execFile)('mkfifo', [path.join(folder, 'seg.ts')]);
        return path.join(folder, 'seg.ts');
      },
    ],
  ])('gives nothing for %s, and keeps no descriptor', async (_name, make) => {
    const real = await make(await testTempFolder('pluvo-confined-'));
    // Counted after the path is made, so the setup does not show. Listing the folder may itself
    // hold a descriptor, but that affects both counts alike.
    const before = await openDescriptors();
    expect(await openConfinedFile(real)).toBeNull();
    expect(await openDescriptors()).toBe(before);
  });
});
