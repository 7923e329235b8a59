/*
 * Leaves three notes as a killed host would and checks which notes and temp files `cleanUp`
 * removes.
 */
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { UnfinishedWrites } from './write-whole.ts';

it('removes the temp file a note names, forgets a note whose temp file is gone, and keeps one it cannot check', async () => {
  const root = await testTempFolder('pluvo-notes-');
  const library = path.join(root, 'library');
  await mkdir(library);
  // A folder link to itself: a path through it is there but cannot be looked at, whoever runs the test.
  await symlink('loop', path.join(library, 'loop'));
  const left = path.join(library, 'video.0a0a0a0a.part');
  await writeFile(left, 'half');
  const writes = new UnfinishedWrites(path.join(root, 'notes'));
  await writes.note('00000001', left);
  await writes.note('00000002', path.join(library, 'gone.0b0b0b0b.part'));
  await writes.note('00000003', path.join(library, 'loop', 'x.0c0c0c0c.part'));
  // The callback accepts every path, so the library check decides nothing here. The third note
  // survives because looking at its temp file throws, which skips the note's removal; the second
  // finds no entry, and its note goes.
  await writes.cleanUp(async () => true);
  expect(await readdir(library)).toEqual(['loop']);
  expect(await readdir(path.join(root, 'notes'))).toEqual(['00000003']);
});
