import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

let fx: HostFixture;
let client: BridgeClient;
let outside: string;

beforeAll(async () => {
  testClips();
  fx = await startTestHost();
  client = await fx.connect();
  // A folder of the user's that no player may read until a file in it is picked.
  outside = await mkdtemp(path.join(os.tmpdir(), 'pluvo-videos-'));
  await mkdir(path.join(outside, 'season 1'));
  await mkdir(path.join(outside, '.hidden'));
  await writeFile(path.join(outside, 'notes.txt'), 'not a video');
  await writeFile(path.join(outside, 'b.mkv'), 'x');
  await symlink(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'), path.join(outside, 'a.mp4'));
});
afterAll(async () => {
  await fx?.close();
  await rm(outside, { recursive: true, force: true });
});

describe('the host file browser', () => {
  it('lists folders first, then video files, without hidden entries or other files', async () => {
    const entries = await client.service('filePicker').list(outside);
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['season 1', true],
      ['a.mp4', false],
      ['b.mkv', false],
    ]);
    await expect(client.service('filePicker').list(path.join(outside, 'nope'))).rejects.toMatchObject({
      code: 'file-missing',
    });
    await expect(client.service('filePicker').list('relative/folder')).rejects.toMatchObject({
      code: 'bad-request',
    });
  });

  it('lets a player open a file only once the user picked it', async () => {
    const mpv = client.service('mpv');
    const id = await mpv.create({ video: false });
    const file = path.join(outside, 'a.mp4');
    await expect(mpv.open(id, file)).rejects.toMatchObject({ code: 'address-refused' });
    await expect(client.service('filePicker').choose(path.join(outside, 'notes.txt'))).rejects.toMatchObject({
      code: 'bad-request',
    });
    expect(await client.service('filePicker').choose(file)).toBe(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'));
    await mpv.open(id, file);
    await mpv.destroy(id);
  });

  it('starts from the user folders that exist', async () => {
    const places = await client.service('filePicker').places();
    expect(places.map((p) => p.name)).toEqual(expect.arrayContaining(['主目录']));
    expect(places.every((p) => path.isAbsolute(p.path))).toBe(true);
  });
});
