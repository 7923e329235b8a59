/*
 * Checks which folders the host's folder browser offers and accepts. The set-up builds a documents
 * and a download folder inside the test host's data folder, and these two are the browser's roots.
 * `list` walks down from them, while `checkWritable` gives the final yes to one folder, and both
 * must refuse the same paths.
 */
import { chmod, mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testTempFolder } from '../support/temp-folder.ts';

let fx: HostFixture;
let client: BridgeClient;
let documents: string;

beforeAll(async () => {
  fx = await startTestHost();
  client = await fx.connect();
  documents = path.join(fx.dataDir, 'documents');
  await mkdir(path.join(documents, 'anime', 'season 1'), { recursive: true });
  await mkdir(path.join(documents, '.hidden'));
  await mkdir(path.join(documents, 'locked'));
  // Mode 0o500 lets the owner read and enter the folder but not write in it, so it can be listed
  // and still be refused as a choice.
  await chmod(path.join(documents, 'locked'), 0o500);
  await mkdir(path.join(fx.dataDir, 'download'), { recursive: true });
});
afterAll(async () => {
  // Write permission comes back before the host closes; a failed chmod is ignored so that the
  // close still runs.
  await chmod(path.join(documents, 'locked'), 0o700).catch(() => undefined);
  await fx?.close();
});

describe('the host folder browser', () => {
  it('starts from the documents and download folders and lists visible sub-folders only', async () => {
    const roots = await client.service('folderBrowser').roots();
    expect(roots.map((r) => r.path)).toEqual([documents, path.join(fx.dataDir, 'download')]);
    const listed = await client.service('folderBrowser').list(documents);
    expect(listed.map((f) => f.name)).toEqual(['anime', 'locked']);
  });

  it('reaches nothing outside its roots: "..", relative paths and links out are refused', async () => {
    const outside = await testTempFolder('pluvo-outside-');
    await mkdir(path.join(outside, 'secret'));
    await symlink(outside, path.join(documents, 'way-out'));
    const browser = client.service('folderBrowser');
    // The link out is not offered as a sub-folder either.
    expect((await browser.list(documents)).map((f) => f.name)).not.toContain('way-out');
    // The template string keeps the ".." that path.join would fold away. In way-out/secret the
    // last part is a real folder and the link sits in the middle, so testing the last part alone
    // would let it through.
    for (const target of [
      outside,
      `${documents}/../config`,
      'anime',
      path.join(documents, 'way-out'),
      path.join(documents, 'way-out', 'secret'),
      fx.dataDir,
      '/',
    ]) {
      // Which of the three messages appears depends on the target, so any of them counts as a
      // refusal.
      await expect(browser.list(target)).rejects.toThrow(/只能选择|".."|绝对路径/);
      await expect(browser.checkWritable(target)).rejects.toThrow(/只能选择|".."|绝对路径/);
    }
  });

  it('takes a folder only when the app can write in it', async () => {
    const browser = client.service('folderBrowser');
    expect(await browser.checkWritable(path.join(documents, 'anime'))).toBe(path.join(documents, 'anime'));
    // Root may write whatever the mode bits say, so the locked folder proves nothing when the
    // tests run as root.
    if (process.getuid?.() !== 0) {
      await expect(browser.checkWritable(path.join(documents, 'locked'))).rejects.toThrow(/无法写入/);
    }
  });
});
