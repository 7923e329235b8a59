/*
 * Sends fetchFile and fetchHls into folders with planted symbolic links and at replies that break
 * their own promises, then looks at what is on disk. One host and one media server serve all
 * tests, while each test gets its own episode folder and a new folder outside the library.
 * Requests go through the page's platform client, so they have to come after restartPage in
 * beforeEach. Media faults are added inside a test and cleared before the next one.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { copySourceOf } from '../../src/host/downloads/held-hls-copy.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { restartPage } from '../support/page-session.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

// The host's transfers facing what a hostile library folder or media server holds: links placed in an
// episode folder, and replies that say one thing and send another.

let fx: HostFixture;
let media: StandinServer;
let outside: string;
let folder: string;
let count = 0;

/**
 * Imported on each call, so that a test gets the platform module of the current page and not one
 * from before a restart.
 */
const downloads = async () => (await import('../../src/app/shell/bridge/platform.ts')).platform('downloads');

beforeAll(async () => {
  fx = await startTestHost();
  media = await startMediaServer();
});
afterAll(async () => {
  await media.close();
  await fx.close();
});
beforeEach(async () => {
  media.faults.clear();
  await restartPage(fx);
  // The counter names both the folder and the transfer key, so no test meets files or tasks of an
  // earlier one.
  count += 1;
  folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '3', String(count));
  await mkdir(folder, { recursive: true });
  outside = await mkdtemp(path.join(tmpdir(), 'pluvo-outside-'));
  // Vitest runs a function returned from beforeEach as clean-up after the test.
  return () => rm(outside, { recursive: true, force: true });
});

describe('a link placed in an episode folder', () => {
  it('never lets a single file be written through a link whose target does not exist yet', async () => {
    // The target is not created, so the link dangles. An ordinary open for writing would follow it
    // and create the file outside.
    const target = path.join(outside, 'planted');
    await symlink(target, path.join(folder, 'video.tmp'));
    const outcome = await (
      await downloads()
    ).fetchFile({
      key: `3/${count}`,
      url: `${media.url}/tick-720p.mp4`,
      file: path.join(folder, 'video.tmp'),
      resume: true,
    });
    expect(outcome.state).toBe('failed');
    expect(await readdir(outside)).toEqual([]);
  });

  it("never lets an HLS key or segment's partial file write through a link to a file outside", async () => {
    const victim = path.join(outside, 'victim');
    await writeFile(victim, 'keep me');
    // One link leads to an existing file, which could be overwritten, and the other to a missing
    // one, which could be created.
    await symlink(victim, path.join(folder, 'seg_00001.ts.part'));
    await symlink(path.join(outside, 'new-key'), path.join(folder, 'key.key.part'));
    // Called with a key, the plan has both links in its way; called with an empty list, only the
    // segment's link is left to stop it.
    const plan = (keys: { name: string; url: string }[]) => ({
      key: `3/${count}`,
      folder,
      keys,
      segments: [{ name: 'seg_00001.ts', url: `${media.url}/tick-720p/seg000.ts` }],
      playlist: '#EXTM3U\n#EXTINF:2,\nseg_00001.ts\n#EXT-X-ENDLIST\n',
    });
    const service = await downloads();
    expect(
      (await service.fetchHls(plan([{ name: 'key.key', url: `${media.url}/tick-720p/key.bin` }]))).state,
    ).toBe('failed');
    // The folder's own playlist and source are this plan's, so the segment's partial file counts as this
    // stream's and is not cleared first: the link itself must stop the write.
    await writeFile(path.join(folder, 'index.m3u8.tmp'), plan([]).playlist);
    // copySourceOf is the host's own function, so the text has the form the host itself would give
    // this plan.
    await writeFile(path.join(folder, 'index.m3u8.source'), copySourceOf({ source: '', ...plan([]) }));
    expect((await service.fetchHls(plan([]))).state).toBe('failed');
    expect(await readFile(victim, 'utf8')).toBe('keep me');
    expect((await readdir(outside)).sort()).toEqual(['victim']);
  });
});

describe('a media reply that says one thing and sends another', () => {
  it('stops reading a key after its 16 bytes, so a key address naming a whole video fills no disk', async () => {
    const outcome = await (
      await downloads()
    ).fetchHls({
      key: `3/${count}`,
      folder,
      keys: [{ name: 'key.key', url: `${media.url}/tick-720p.mp4` }],
      segments: [{ name: 'seg_00001.ts', url: `${media.url}/tick-720p/seg000.ts` }],
      playlist: '#EXTM3U\n#EXTINF:2,\nseg_00001.ts\n#EXT-X-ENDLIST\n',
    });
    expect(outcome.state).toBe('failed');
    // A partial file that is gone counts as 0 bytes, so both removing it and stopping at 16 bytes
    // pass.
    const held = await stat(path.join(folder, 'key.key.part')).then(
      (info) => info.size,
      () => 0,
    );
    expect(held).toBeLessThanOrEqual(16);
    expect(await readdir(folder)).not.toContain('key.key');
  });

  it('fails a 206 whose body is longer than its Content-Range and keeps the file as it was, so the resume ends byte-identical', async () => {
    const source = await readFile(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'));
    const file = path.join(folder, 'video.tmp');
    // The same request is sent three times: the first is paused, the second gets the bad reply and
    // the third completes the file.
    const request = { key: `3/${count}`, url: `${media.url}/tick-720p.mp4`, file, resume: true };
    // Bytes held by a transfer paused part way, so the next call resumes from them.
    media.faults.add({ path: '/tick-720p.mp4', kind: 'slow-body' });
    // Not awaited, since the pause has to arrive while the slow body is still coming in.
    const paused = (await downloads()).fetchFile(request);
    await expect
      .poll(() =>
        stat(file).then(
          (info) => info.size,
          () => 0,
        ),
      )
      .toBeGreaterThan(100_000);
    await (await downloads()).pause(request.key);
    expect((await paused).state).toBe('paused');
    media.faults.clear();
    // Measured after the paused transfer has settled, so the size no longer changes.
    const held = (await stat(file)).size;
    // The fault applies to one request, so the third call gets a proper reply.
    media.faults.add({ path: '/tick-720p.mp4', kind: 'overlong-range', times: 1 });
    const first = await (await downloads()).fetchFile(request);
    expect(first.state).toBe('failed');
    // The size must match exactly: if 150,000 bytes were held, not even the part of the reply that
    // fits its Content-Range may be added.
    expect((await stat(file)).size).toBe(held);
    const second = await (await downloads()).fetchFile(request);
    expect(second.state).toBe('done');
    const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    // Equal digests show that the held bytes and the resumed rest join without a gap or an
    // overlap.
    expect(digest(await readFile(file))).toBe(digest(source));
  });
});
