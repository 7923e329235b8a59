/*
 * Drives the host's torrent service against a loopback swarm: adding magnets, choosing files,
 * serving them over HTTP and purging folders. The tests share one service and one temporary root,
 * but each makes its own session and destroys it at the end, and torrents that are added go into a
 * subfolder of their own. The usual path is addWithMetadata, then setFilePriorities, then a wait
 * for the file on disk or a stream that is fetched. What arrives is compared with the files the
 * swarm was seeded from. The last group adds a second swarm with limited bandwidth, to see which
 * pieces are fetched first.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StreamStateCode } from '../../src/common/platform/torrent.ts';
import { startTorrentStandins, type TorrentStandins } from '../../src/standins/torrent/torrent-standins.ts';
import { redact, setQuiet } from '../../src/host/log.ts';
import { MANIFEST_NAME } from '../../src/host/torrent/engine-folders.ts';
import { HostTorrentService } from '../../src/host/torrent/torrent-service.ts';

let world: TorrentStandins;
let root: string;
let service: HostTorrentService;

beforeAll(async () => {
  setQuiet(true);
  world = await startTorrentStandins();
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-torrent-'));
  // The root is the one place this service may save to or purge; the tests below use /etc as a
  // folder outside it.
  service = new HostTorrentService({ saveRoots: [root] });
});

afterAll(async () => {
  // The service closes first, because it still works with the swarm and with files under the root
  // that the next steps take away.
  await service.closeAll();
  await world.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Polls every 50 ms until the probe gives something other than undefined. Null, false and an empty
 * string count as answers, so a probe must return undefined for "not yet". The deadline is checked
 * after the probe, so the probe runs at least once, and a slow one can overrun the limit.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The announce address is encoded so that its own special characters cannot be read as part of the
 * magnet's query.
 */
const withTracker = (magnet: string) => `${magnet}&tr=${encodeURIComponent(world.tracker.announceUrl)}`;

async function addWithMetadata(session: string, folder: string): Promise<string> {
  const id = await service.addMagnet(session, withTracker(world.magnets.playable), folder);
  await until('metadata', async () => {
    // Takes the first status, so the session must hold no other torrent when this helper is used.
    const [status] = await service.getAllStatuses(session, 10);
    return status?.hasMetadata ? status : undefined;
  });
  return id;
}

/**
 * Reads file i from the seeder's content folder; the index is the same one the engine uses in
 * getFiles, setFilePriorities and startStream.
 */
const source = (i: number) => readFile(path.join(world.torrent.contentFolder, world.torrent.files[i]!.path));

describe('torrent engine on a loopback swarm', () => {
  it('finds the metadata through the tracker, lists the files and downloads only the chosen one', async () => {
    const session = await service.createSession();
    const folder = path.join(root, 'priorities');
    const id = await addWithMetadata(session, folder);
    // Ids are strings counted within each session, so the first torrent of a new session is '0'.
    expect(id).toBe('0');
    // Adding the same torrent again gives the same id.
    expect(await service.addMagnet(session, withTracker(world.magnets.playable), folder)).toBe('0');

    const files = await service.getFiles(session, id, 10);
    expect(files.map((f) => [f.index, f.name, f.size, f.streamable])).toEqual([
      [0, '01 tick-720p.mp4', String(world.torrent.files[0]!.length), true],
      [1, '02 bars-360p.mp4', String(world.torrent.files[1]!.length), true],
      [2, '说明.txt', String(world.torrent.files[2]!.length), false],
    ]);
    expect(await service.getFileCount(session, id)).toBe(3);
    // The last argument is an upper limit: asking for 2 of the 3 files gives 2.
    expect(await service.getFiles(session, id, 2)).toHaveLength(2);

    // One number per file, in index order: 0 leaves a file out and 4 downloads it.
    await service.setFilePriorities(session, id, [0, 4, 0]);
    const chosen = files[1]!;
    await until('the chosen file', async () => {
      // The file may not exist yet or may be half written, so a failed read and differing bytes
      // both mean "ask again".
      const bytes = await readFile(chosen.diskPath).catch(() => null);
      const wanted = await source(1);
      return bytes?.equals(wanted) ? true : undefined;
    });
    const [status] = await service.getAllStatuses(session, 10);
    // Only the pieces of the second file (and the piece it shares with each neighbour) were fetched.
    const pieceLength = world.torrent.pieceLength;
    // Pieces are fetched whole, and the file may begin and end inside one. With pieces of 16
    // bytes, a file of 20 bytes starting at offset 10 touches two pieces, 32 bytes, which is
    // within 20 + 2 × 16 = 52.
    expect(Number(status!.statusValue3)).toBeLessThanOrEqual(
      chosen.size === '0' ? 0 : Number(chosen.size) + 2 * pieceLength,
    );
    // Progress counts against the whole torrent: the chosen file is complete, yet the value stays
    // below a tenth.
    expect(status!.progress).toBeLessThan(0.1);
    // Everything lies in the torrent's own folder, noted in the folder's manifest.
    expect(await readdir(folder)).toEqual(expect.arrayContaining([MANIFEST_NAME, world.torrent.infoHash]));
    await service.destroySession(session);
  });

  it('serves a file with ranges on 127.0.0.1 while it downloads', async () => {
    const session = await service.createSession();
    const id = await addWithMetadata(session, path.join(root, 'stream'));
    await service.setFilePriorities(session, id, [0, 4, 0]);
    const streamId = await service.startStream(session, id, 1, '0');
    const status = (await service.getStreamStatus(session, streamId))!;
    // The path is made of 32 hex digits, then 16 hex digits, then the percent-encoded file name.
    // The first part is the secret that the log check below looks for.
    expect(status.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/[0-9a-f]{16}\/02%20bars-360p\.mp4$/,
    );
    expect(status.streamValue1).toBe(String(world.torrent.files[1]!.length));
    expect(status.streamValue2).toBe(1);

    const wanted = await source(1);
    // Range ends are inclusive while subarray's end is not, so 100000-100099 is 100 bytes and is
    // compared with subarray(100000, 100100). The download has only just been started, so the
    // reply may have to wait for its pieces.
    const ranged = await fetch(status.url, { headers: { range: 'bytes=100000-100099' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe(`bytes 100000-100099/${wanted.length}`);
    expect(Buffer.from(await ranged.arrayBuffer()).equals(wanted.subarray(100000, 100100))).toBe(true);

    const whole = await fetch(status.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(wanted)).toBe(true);

    // A range without a start counts from the end, so this asks for the last 10 bytes.
    const tail = await fetch(status.url, { headers: { range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(wanted.subarray(wanted.length - 10))).toBe(true);
    expect((await fetch(status.url, { headers: { range: `bytes=${wanted.length + 5}-` } })).status).toBe(416);
    expect((await fetch(status.url, { method: 'HEAD' })).headers.get('content-length')).toBe(
      String(wanted.length),
    );
    expect((await fetch(status.url.replace(/\/[0-9a-f]{32}\//, `/${'0'.repeat(32)}/`))).status).toBe(404);
    // The address is a capability: the host's log never shows its secret, and a web page that somehow
    // had it still could not read the bytes (no CORS grant).
    const secret = new URL(status.url).pathname.split('/')[1]!;
    // Redaction takes the secret out but keeps the file name, so a log line still tells which file
    // was played.
    expect(redact(`播放链接：${status.url}`)).not.toContain(secret);
    expect(redact(status.url)).toContain('02%20bars-360p.mp4');
    const fromPage = await fetch(status.url, {
      headers: { origin: 'http://example.test', range: 'bytes=0-9' },
    });
    expect(fromPage.headers.get('access-control-allow-origin')).toBeNull();
    // The body is read to its end so that the connection is not left waiting with unread data.
    await fromPage.arrayBuffer();
    // Files of a torrent are never run by a browser as pages of the loopback site.
    const text = (await service.getStreamStatus(session, await service.startStream(session, id, 2, '0')))!;
    // The text file is sent as plain bytes, and nosniff keeps a browser from guessing a page type
    // from its content. The sandbox policy covers the case where it is opened as a page all the
    // same.
    for (const [url, type] of [
      [status.url, 'video/mp4'],
      [text.url, 'application/octet-stream'],
    ] as const) {
      const head = await fetch(url, { method: 'HEAD' });
      expect([head.headers.get('content-type'), head.headers.get('x-content-type-options')]).toEqual([
        type,
        'nosniff',
      ]);
      expect(head.headers.get('content-security-policy')).toBe('sandbox');
    }

    expect((await service.getStreamStatus(session, streamId))!.state).toBe(StreamStateCode.ready);
    // Two streams are open by now, the video and the text file; stopping one must make its status
    // null and its address a 404.
    expect(await service.getAllStreamStatuses(session, 64)).toHaveLength(2);
    await service.stopStream(session, streamId);
    expect(await service.getStreamStatus(session, streamId)).toBeNull();
    expect((await fetch(status.url)).status).toBe(404);
    await service.destroySession(session);
  });

  it('holds one close listener per response however often a slow reader makes it wait', async () => {
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    // Node emits a process warning when one emitter gathers more than ten listeners for an event.
    // A close listener added at each wait and never removed would therefore show up here.
    process.on('warning', onWarning);
    const session = await service.createSession();
    try {
      const id = await addWithMetadata(session, path.join(root, 'backpressure'));
      await service.setFilePriorities(session, id, [4, 0, 0]);
      const { url } = (await service.getStreamStatus(
        session,
        await service.startStream(session, id, 0, '0'),
      ))!;
      const wanted = await source(0);
      // The reader stops after every chunk, so the server's writes meet a full socket again and again.
      const bytes = await new Promise<Buffer>((resolve, reject) => {
        http
          .get(url, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => {
              chunks.push(chunk);
              res.pause();
              setImmediate(() => res.resume());
            });
            res.on('end', () => resolve(Buffer.concat(chunks)));
            res.on('error', reject);
          })
          .on('error', reject);
      });
      // Waiting on a slow reader must not lose, repeat or reorder bytes either.
      expect(bytes.equals(wanted)).toBe(true);
    } finally {
      // The session goes before the warning handler is removed, so warnings raised during its
      // shutdown can still be caught.
      await service.destroySession(session);
      process.off('warning', onWarning);
    }
    expect(warnings.map((w) => `${w.name}: ${w.message}`)).toEqual([]);
  });

  it('refuses bad magnets, unknown torrents and folders outside its roots with the engine text', async () => {
    const session = await service.createSession();
    // The calls are wrapped in functions so that each starts only when the loop reaches it;
    // started together, a later one could reject before anything handles it. A plain string has to
    // be contained in the message, while a pattern has to match it.
    const cases: [() => Promise<unknown>, string | RegExp][] = [
      [() => service.addMagnet(session, 'magnet:?dn=nothing', root), /names no BitTorrent info hash/],
      [
        () => service.addMagnet(session, 'http://example.invalid/x.torrent', root),
        /names no BitTorrent info hash/,
      ],
      [() => service.addMagnet(session, world.magnets.playable, '/etc'), /only in the app's own folders/],
      [() => service.getFiles(session, '7', 10), 'no torrent with id 7'],
      [() => service.startStream(session, '7', 0, '0'), 'no torrent with id 7'],
      [() => service.getAllStatuses('nope', 1), /no such torrent session/],
    ];
    for (const [call, message] of cases) await expect(call()).rejects.toThrow(message);
    // A magnet whose scheme is in capitals is still a magnet.
    const upper = world.magnets.noMetadata.replace(/^magnet:/, 'MAGNET:');
    expect(await service.addMagnet(session, upper, path.join(root, 'upper'))).toBe('0');
    const [status] = await service.getAllStatuses(session, 1);
    expect(status).toMatchObject({ hasMetadata: false, state: 1, name: '' });
    // The torrent exists but its file list is not known without metadata, so starting a stream is
    // refused at once instead of waiting.
    await expect(service.startStream(session, '0', 0, '0')).rejects.toThrow(
      /metadata of torrent 0 has not arrived/,
    );
    await service.destroySession(session);
  });

  it('purges only files the engine made, of torrents no session holds', async () => {
    const folder = path.join(root, 'purge');
    const session = await service.createSession();
    const id = await addWithMetadata(session, folder);
    await service.setFilePriorities(session, id, [0, 4, 0]);
    const [, chosen] = await service.getFiles(session, id, 3);
    // Any content will do here: the purge only needs a file that the engine has put on disk.
    await until('the chosen file', async () =>
      (await readFile(chosen!.diskPath).catch(() => null))?.length ? true : undefined,
    );
    // The user's files have video names, one in a folder and one loose, so a purge that went by
    // file extension would delete them and fail the test.
    await mkdir(path.join(folder, 'mine'), { recursive: true });
    await writeFile(path.join(folder, 'mine', 'holiday.mp4'), 'the user’s own video');
    await writeFile(path.join(folder, 'loose.MKV'), 'not the engine’s');

    // The session still holds the torrent, so nothing may be deleted, and that is no failure
    // either.
    expect(await service.purgeFolder(folder)).toEqual({ deleted: [], failed: [] });

    // With false the torrent leaves the session but its files stay on disk, which gives the next
    // purge something to delete.
    await service.removeTorrent(session, id, false);
    const purged = await service.purgeFolder(folder);
    expect(purged.failed).toEqual([]);
    expect(purged.deleted).toContain(chosen!.diskPath);
    expect(purged.deleted.every((p) => p.startsWith(path.join(folder, world.torrent.infoHash)))).toBe(true);
    expect((await readdir(folder)).sort()).toEqual([MANIFEST_NAME, 'loose.MKV', 'mine'].sort());
    expect(await readFile(path.join(folder, 'mine', 'holiday.mp4'), 'utf8')).toBe('the user’s own video');
    // Once its folder is purged the torrent is gone from the manifest too, while the manifest
    // itself stays.
    expect(JSON.parse(await readFile(path.join(folder, MANIFEST_NAME), 'utf8'))).toEqual({
      format: 1,
      folders: [],
    });
    await expect(service.purgeFolder('/etc')).rejects.toThrow(/only in the app's own folders/);
    await service.destroySession(session);
  });

  it('keeps the folder of a torrent added again while a purge deletes it', async () => {
    const folder = path.join(root, 'purge-meets-add');
    const session = await service.createSession();
    const magnet = withTracker(world.magnets.playable);
    // Adding and removing at once leaves the torrent's folder on disk with no session holding it,
    // and the files below are written into that folder.
    await service.removeTorrent(session, await service.addMagnet(session, magnet, folder), false);
    // Left over from the removed torrent: enough files that the purge is still deleting when the add comes.
    const own = path.join(folder, world.torrent.infoHash);
    const leftOver = 2000;
    await Promise.all(
      Array.from({ length: leftOver }, (_, i) => writeFile(path.join(own, `piece-${i}`), 'x')),
    );

    const purge = service.purgeFolder(folder);
    // Under way once a file has gone (or the folder, on a machine slower to look than to delete).
    const left = () =>
      readdir(own).then(
        (names) => names.length,
        () => 0,
      );
    // The loop ends as soon as the count differs from 2000. The folder must therefore hold nothing
    // but the files written above, or the add would start before the purge had deleted anything.
    while ((await left()) === leftOver) await new Promise((resolve) => setImmediate(resolve));
    const added = await service.addMagnet(session, magnet, folder);
    // The purge ends before the torrent has its folder again: it deletes all it found and fails on nothing.
    expect(await purge).toMatchObject({
      failed: [],
      deleted: expect.arrayContaining([path.join(own, 'piece-0')]),
    });
    // The removed torrent had id '0', and the same torrent added again gets a new id instead of
    // taking the old one back.
    expect(added).toBe('1');
    expect((await stat(own)).isDirectory()).toBe(true);
    expect(JSON.parse(await readFile(path.join(folder, MANIFEST_NAME), 'utf8'))).toEqual({
      format: 1,
      folders: [world.torrent.infoHash],
    });
    await service.destroySession(session);
  });
});

describe('a stream on a slow swarm', () => {
  let slow: TorrentStandins;
  beforeAll(async () => {
    // At 2 MiB a second the order of the pieces matters: the whole file cannot have arrived before
    // the range is answered.
    slow = await startTorrentStandins({ seederUploadLimit: 2 * 1024 * 1024 });
  });
  afterAll(() => slow.close());

  it('fetches the pieces from where the player reads before the rest of the chosen file', async () => {
    const session = await service.createSession();
    const magnet = `${slow.magnets.playable}&tr=${encodeURIComponent(slow.tracker.announceUrl)}`;
    const id = await service.addMagnet(session, magnet, path.join(root, 'slow'));
    await until('metadata', async () =>
      (await service.getAllStatuses(session, 1))[0]?.hasMetadata ? true : undefined,
    );
    await service.setFilePriorities(session, id, [4, 0, 0]);
    const streamId = await service.startStream(session, id, 0, '0');
    const { url } = (await service.getStreamStatus(session, streamId))!;
    const at = 10 * 1024 * 1024;
    const length = 3 * 1024 * 1024;
    // Asks for 3 MiB starting 10 MiB into the file, which is bytes 10485760 to 13631487.
    const res = await fetch(url, { headers: { range: `bytes=${at}-${at + length - 1}` } });
    const bytes = Buffer.from(await res.arrayBuffer());
    // The expected bytes come from the first swarm's folder, so both swarms must be seeded with
    // the same content.
    expect(bytes.equals((await source(0)).subarray(at, at + length))).toBe(true);
    // The seeder's bandwidth went to the bytes asked for, not to the start of the file.
    const [status] = await service.getAllStatuses(session, 1);
    // Allows the 3 MiB asked for and less than 1 MiB more. Fetching in file order would have
    // needed about 13 MiB before the last byte of the range was there.
    expect(Number(status!.statusValue3)).toBeLessThan(length + 1024 * 1024);
    await service.destroySession(session);
  });
});
