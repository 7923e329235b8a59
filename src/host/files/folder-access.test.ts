/*
 * Checks folder listing and file reading against real temporary folders, one serving as the host's
 * root and the other lying outside it. A link inside the root points at the outside folder, so the
 * refusals test resolved paths and not just the text of the path. The folders are made once and
 * shared by the tests, then removed at the end.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostFilesService } from './files-service.ts';

let root: string;
let outside: string;
let files: HostFilesService;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-list-'));
  outside = await mkdtemp(path.join(os.tmpdir(), 'pluvo-outside-'));
  await mkdir(path.join(root, 'series', '1'), { recursive: true });
  await writeFile(path.join(root, 'series', 'video.mp4'), 'abcd');
  await symlink(outside, path.join(root, 'escape'));
  files = new HostFilesService(root, root, [root]);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('listFolder', () => {
  it('lists one level with kinds and sizes', async () => {
    const entries = await files.listFolder(path.join(root, 'series'));
    // Sorted first because the service returns entries in whatever order the directory read gives.
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: '1', path: path.join(root, 'series', '1'), isDirectory: true, size: 0 },
      { name: 'video.mp4', path: path.join(root, 'series', 'video.mp4'), isDirectory: false, size: 4 },
    ]);
  });

  // The paths are functions because this table is built while tests are being collected, before
  // beforeAll has set root and outside.
  it.each([
    ['a folder outside the host folders', () => outside, 'path-refused'],
    ['a link that leads outside', () => path.join(root, 'escape'), 'path-refused'],
    ['a missing folder', () => path.join(root, 'nothing'), 'file-missing'],
    ['a relative path', () => 'series', 'bad-request'],
  ])('refuses %s', async (_name, folder, code) => {
    await expect(files.listFolder(folder())).rejects.toMatchObject({ code });
  });
});

describe('readFile', () => {
  it('reads a file inside the host folders', async () => {
    expect(new TextDecoder().decode(await files.readFile(path.join(root, 'series', 'video.mp4')))).toBe(
      'abcd',
    );
  });

  it.each([
    ['a file behind a link that leads outside', () => path.join(root, 'escape', 'secret'), 'path-refused'],
    ['a missing file', () => path.join(root, 'series', 'nothing'), 'file-missing'],
    ['a folder', () => path.join(root, 'series'), 'bad-request'],
  ])('refuses %s', async (_name, file, code) => {
    // The target has to exist: without it, resolving the link path would fail first and the code
    // would be file-missing instead of path-refused.
    await writeFile(path.join(outside, 'secret'), 'x');
    await expect(files.readFile(file())).rejects.toMatchObject({ code });
  });
});
