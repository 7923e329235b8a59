/*
 * Sends the host deletions and downloads that it has to refuse or fail, then reads the disk to see
 * that nothing was removed, planted or finished. One host and one media server serve all tests,
 * and each test gets a numbered episode folder plus two folders outside the data folder. A
 * forbidden path or name rejects the promise, while a bad reply resolves with the state 'failed',
 * so the two are checked differently. One group of cases uses a small local server whose
 * Content-Range and body length are chosen by the test.
 */
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { restartPage } from '../support/page-session.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

// The forms next to the obvious attack on each rule of the library's transfers and deletions, judged by
// what is left on disk.

let fx: HostFixture;
let media: StandinServer;
/** A folder outside the library, and one beside the data folder with a name that starts like it. */
let outside: string;
let sibling: string;
let folder: string;
let count = 0;

const downloads = async () => (await import('../../src/app/shell/bridge/platform.ts')).platform('downloads');

beforeAll(async () => {
  fx = await startTestHost();
  media = await startMediaServer();
  // For a data folder /tmp/a this is /tmp/a-evil. A plain comparison of the first characters would
  // take it for a path inside /tmp/a.
  sibling = `${fx.dataDir}-evil`;
});
afterAll(async () => {
  await media.close();
  await fx.close();
});
beforeEach(async () => {
  media.faults.clear();
  await restartPage(fx);
  count += 1;
  folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '3', String(count));
  await mkdir(folder, { recursive: true });
  outside = await mkdtemp(path.join(tmpdir(), 'pluvo-outside-'));
  // Built anew for each test, because the clean-up returned below deletes the whole sibling
  // folder.
  await mkdir(path.join(sibling, 'episode'), { recursive: true });
  await writeFile(path.join(sibling, 'episode', 'video.mp4'), 'keep me');
  return async () => {
    await rm(outside, { recursive: true, force: true });
    await rm(sibling, { recursive: true, force: true });
  };
});

describe('deleting library folders', () => {
  it('removes nothing behind a series folder that is a link to outside', async () => {
    await mkdir(path.join(outside, 'episode'));
    await writeFile(path.join(outside, 'episode', 'video.mp4'), 'keep me');
    const series = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', `linked-${count}`);
    // By its text the path lies inside the library; only following the link shows that it leads
    // outside.
    await symlink(outside, series);
    for (const recursive of [true, false]) {
      await expect(
        (await downloads()).deleteFolder(path.join(series, 'episode'), recursive),
      ).rejects.toThrow();
      await expect(
        (await downloads()).deleteFile(path.join(series, 'episode', 'video.mp4')),
      ).rejects.toThrow();
    }
    // Read by its real path, so the check does not depend on the link.
    expect(await readFile(path.join(outside, 'episode', 'video.mp4'), 'utf8')).toBe('keep me');
  });

  it('never removes a root of the library, nor a folder beside one named like it', async () => {
    await writeFile(path.join(folder, 'video.mp4'), 'keep me');
    const service = await downloads();
    // The first four targets are spellings of the same data folder. They are template strings
    // because path.join would reduce '/.' and 'documents/..' before the host saw them.
    for (const target of [
      fx.dataDir,
      `${fx.dataDir}/`,
      `${fx.dataDir}/.`,
      `${fx.dataDir}/documents/..`,
      path.join(sibling, 'episode'),
      sibling,
    ]) {
      // The second argument of expect is the message, which names the target that was not refused.
      await expect(service.deleteFolder(target, true), target).rejects.toThrow();
    }
    await expect(service.deleteFile(path.join(sibling, 'episode', 'video.mp4'))).rejects.toThrow();
    expect(await readFile(path.join(folder, 'video.mp4'), 'utf8')).toBe('keep me');
    expect(await readFile(path.join(sibling, 'episode', 'video.mp4'), 'utf8')).toBe('keep me');
  });

  it('writes nothing into a folder beside a root named like it', async () => {
    // The variable holds the promise itself, so that the rejection can be checked below.
    const outcome = (await downloads()).fetchFile({
      key: `3/${count}`,
      url: `${media.url}/tick-720p.mp4`,
      file: path.join(sibling, 'episode', 'video.tmp'),
      resume: false,
    });
    await expect(outcome).rejects.toThrow();
    expect(await readdir(path.join(sibling, 'episode'))).toEqual(['video.mp4']);
  });
});

describe('HLS file names', () => {
  // Some names begin with a valid one, so checking only the start would accept them. From folder
  // 3/1, 'seg_00001.ts/../../../../x' resolves to pluvo_data/x, three levels above the episode.
  // The name with a line break would pass a pattern that is matched line by line.
  it.each([
    ['a segment name that carries a path', { segments: ['seg_00001.ts/../../../../x'], keys: [] }],
    ['a segment name that climbs out', { segments: ['../../seg_00001.ts'], keys: [] }],
    ['a segment name with a folder', { segments: ['x/seg_00001.ts'], keys: [] }],
    ['a key name that climbs out', { segments: ['seg_00001.ts'], keys: ['../../key.key'] }],
    ['a key name that carries a path', { segments: ['seg_00001.ts'], keys: ['key.key/../../x'] }],
    ['a key name with a line after it', { segments: ['seg_00001.ts'], keys: ['key.key\nx'] }],
  ])('fetches nothing for %s, and writes nothing outside the episode folder', async (_, names) => {
    // Keys and segments share one ordinary address, so the cases differ only in their names.
    const file = (name: string) => ({ name, url: `${media.url}/bars-360p/seg000.ts` });
    const outcome = (await downloads()).fetchHls({
      key: `3/${count}`,
      folder,
      keys: names.keys.map(file),
      segments: names.segments.map(file),
      playlist: '#EXTM3U\n',
    });
    // The request is turned down as a whole: the folder stays empty, without even a playlist.
    await expect(outcome).rejects.toMatchObject({ code: 'bad-request' });
    expect(await readdir(folder)).toEqual([]);
    // The .part form is checked too, because a partial file would land outside before the finished
    // one.
    for (const name of [...names.keys, ...names.segments]) {
      for (const landed of [path.join(folder, name), path.join(folder, `${name}.part`)]) {
        expect(existsSync(landed), landed).toBe(false);
      }
    }
  });
});

/** A server that answers every request with a 206 for the given Content-Range and `sent` bytes, chunked. */
async function rangeServer(
  contentRange: string,
  sent: number,
): Promise<{ url: string; close(): Promise<void> }> {
  // The request's own Range header is ignored, so the reply can contradict it.
  const server: Server = createServer((_req, res) => {
    res.writeHead(206, { 'content-range': contentRange, 'content-type': 'video/mp2t' });
    // No content-length is sent and the body ends normally, so only the Content-Range or the
    // requested range can show that bytes are lacking.
    res.end(Buffer.alloc(sent, 7));
  });
  // The port is chosen by the system and can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/seg.ts`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('ranged requests', () => {
  /** The files of the episode folder that were given their finished name. */
  const finished = async () => (await readdir(folder)).filter((name) => !name.endsWith('.tmp'));
  const source = () => readFile(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'));
  // Covers bytes 1000 to 5999.
  const range = { offset: 1000, length: 5000 };
  const first100 = { range: { offset: 0, length: 100 } };

  it.each([
    ['answered with a shorter Content-Range', 'overlong-range'],
    ['answered 200 with the whole file', 'ignore-range'],
    ['answered from another byte', 'wrong-range'],
  ] as const)('never finishes a byte range %s', async (_, kind) => {
    media.faults.add({ path: '/tick-720p.mp4', kind, times: 1 });
    // Without resume, the second call does not build on anything the failed one left behind.
    const request = {
      key: `3/${count}`,
      url: `${media.url}/tick-720p.mp4`,
      file: path.join(folder, 'part.tmp'),
      finishAs: path.join(folder, 'part'),
      resume: false,
      range,
    };
    const first = await (await downloads()).fetchFile(request);
    expect(first.state).toBe('failed');
    // Names are filtered by their .tmp ending, so a finished file would show up whatever extension
    // it was given.
    expect(await finished()).toEqual([]);
    // Asked again of a server that keeps to the range, the file holds exactly those bytes.
    const second = await (await downloads()).fetchFile(request);
    expect(second.state).toBe('done');
    // subarray excludes its end, so 1000 to 6000 gives exactly 5000 bytes. The finished name
    // 'part' has gained the extension .mp4 by then.
    const expected = (await source()).subarray(range.offset, range.offset + range.length);
    expect(Buffer.compare(await readFile(path.join(folder, 'part.mp4')), expected)).toBe(0);
  });

  // In the first row the reply claims 100 bytes and sends 60, which has to fail for a plain, a
  // resumed and a ranged request. In the second row header and body agree on 60 bytes, so only a
  // request for 100 can reveal the shortfall.
  it.each([
    ['whose body is shorter than its Content-Range', 'bytes 0-99/1000', [{}, { resume: true }, first100]],
    ['that keeps to a shorter Content-Range', 'bytes 0-59/1000', [first100]],
  ])('never finishes a 206 %s', async (_, contentRange, requests) => {
    const server = await rangeServer(contentRange, 60);
    try {
      // The requests run one after another in the same folder, so the resumed one meets whatever
      // the first left there.
      for (const request of requests) {
        // The row's fields are spread last, so its resume: true replaces the default false.
        const outcome = await (
          await downloads()
        ).fetchFile({
          key: `3/${count}`,
          url: server.url,
          file: path.join(folder, 'seg.tmp'),
          finishAs: path.join(folder, 'seg'),
          resume: false,
          ...request,
        });
        expect(outcome.state, JSON.stringify(request)).toBe('failed');
        expect(await finished()).toEqual([]);
      }
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
