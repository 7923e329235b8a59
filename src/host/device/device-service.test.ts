/*
 * Tries ensureFolder on a real temporary tree: a data folder, a sibling folder outside it, and two
 * symbolic links that lead out of the data folder. Because resolveFolders is given a data folder,
 * the other app folders lie inside it too, so a path that leaves it must be refused.
 */
import { mkdir, mkdtemp, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveFolders } from './folders.ts';
import { HostDeviceService } from './device-service.ts';

describe('device.ensureFolder', () => {
  let root: string;
  let data: string;
  let outside: string;
  let device: HostDeviceService;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-device-'));
    data = path.join(root, 'data');
    outside = path.join(root, 'outside');
    await mkdir(data);
    await mkdir(outside);
    await symlink(outside, path.join(data, 'away'));
    // The target is never created, so realpath fails with ENOENT although the link itself exists;
    // ensureFolder tells this from a plain missing folder by lstat.
    await symlink(path.join(root, 'nowhere'), path.join(data, 'dangling'));
    device = new HostDeviceService({
      tv: false,
      folders: resolveFolders(data),
      packageJsonPath: path.join(root, 'package.json'),
      mediaLibrary: { loaded: false, error: 'not needed' },
    });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('makes folders inside the data folder, however deep', async () => {
    const deep = path.join(data, 'documents', 'pluvo_data', 'torrent', 'x');
    await device.ensureFolder(deep);
    expect((await stat(deep)).isDirectory()).toBe(true);
  });

  it.each([
    ['a link out of the data folder', () => path.join(data, 'away')],
    ['a new folder under that link', () => path.join(data, 'away', 'new', 'deeper')],
    ['a folder under a link to nowhere', () => path.join(data, 'dangling', 'new')],
    ['a path that climbs out', () => path.join(data, '..', 'outside', 'new')],
    ['another folder altogether', () => path.join(root, 'elsewhere')],
  ])('refuses %s and makes nothing outside', async (_name, folder) => {
    await expect(device.ensureFolder(folder())).rejects.toMatchObject({ code: 'forbidden' });
    // The error alone would not show that nothing was made first, so the places the rows aim at
    // are looked up as well.
    await expect(stat(path.join(outside, 'new'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(stat(path.join(root, 'nowhere'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(stat(path.join(root, 'elsewhere'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The newline row is only a marker, as data has no value until beforeEach runs. The path built
  // from it is absolute, so the newline alone causes the refusal.
  it.each(['relative/path', '', 'with\nnewline'])('refuses %j as no absolute path', async (folder) => {
    await expect(
      device.ensureFolder(folder === 'with\nnewline' ? `${data}/a\nb` : folder),
    ).rejects.toMatchObject({
      code: 'bad-request',
    });
  });
});
