/*
 * Runs `SyncedRenames` on real files: parts are added with or without their open handle, `flush`
 * is awaited, and the folder listing shows which got their final name. One test covers a batch
 * that succeeds, the other a failure and what is added after it. A closed `FileHandle` has an `fd`
 * of -1, which is how both see that handles were closed.
 */
import { open, readdir, readFile, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { SyncedRenames } from './synced-renames.ts';

/** A ".part" file holding `text`, with the handle it was written through still open. */
async function writtenPart(folder: string, name: string, text: string): Promise<FileHandle> {
  const handle = await open(path.join(folder, `${name}.part`), 'w');
  await handle.write(text);
  return handle;
}

describe('whole files named once synced', () => {
  it('names every file, those handed over with their handle (more than it keeps open) and those by path', async () => {
    const folder = await testTempFolder('pluvo-renames-');
    const named: string[] = [];
    const renames = new SyncedRenames((file) => named.push(path.basename(file)));
    const handles: FileHandle[] = [];
    // 80 is above the 64 handles kept open, so when syncs fall behind, later handles are closed at
    // once and their files opened again by path.
    for (let i = 0; i < 80; i += 1) {
      const handle = await writtenPart(folder, `seg_${i}`, `segment ${i}`);
      handles.push(handle);
      renames.add(path.join(folder, `seg_${i}.part`), path.join(folder, `seg_${i}`), handle);
    }
    await writeFile(path.join(folder, 'by-path.part'), 'by path');
    renames.add(path.join(folder, 'by-path.part'), path.join(folder, 'by-path'));
    await renames.flush();
    expect(renames.failure).toBeUndefined();
    // Equal lists mean that no ".part" is left and that `onNamed` heard exactly the files that
    // were renamed; 81 is the 80 segments and the one added by path.
    expect((await readdir(folder)).sort()).toEqual([...named].sort());
    expect(named).toHaveLength(81);
    expect(await readFile(path.join(folder, 'seg_79'), 'utf8')).toBe('segment 79');
    expect(await readFile(path.join(folder, 'by-path'), 'utf8')).toBe('by path');
    // Every handle handed over is closed.
    expect(handles.filter((handle) => handle.fd !== -1)).toEqual([]);
  });

  it('keeps the ".part" name of a file whose sync fails, and of those after it, closing their handles', async () => {
    const folder = await testTempFolder('pluvo-renames-');
    const renames = new SyncedRenames();
    const failing = await open(path.join(folder, 'failing.part'), 'w');
    await failing.write('bytes');
    // A file gone from its path cannot be opened for its sync: the first failure.
    const gone = path.join(folder, 'gone.part');
    renames.add(gone, path.join(folder, 'gone'));
    await renames.flush();
    expect(renames.failure).toMatch(/ENOENT/);
    // The failure outlasts the flush: this file could be synced, yet its task returns before the
    // rename, and its handle is closed on the way out.
    renames.add(path.join(folder, 'failing.part'), path.join(folder, 'failing'), failing);
    await renames.flush();
    expect(await readdir(folder)).toEqual(['failing.part']);
    expect(failing.fd).toBe(-1);
  });
});
