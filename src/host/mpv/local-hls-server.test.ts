/*
 * Publishes small copies on a real LocalHlsServer, requests them over loopback and compares
 * status, headers and bytes with what was published. Before each test a new temp folder gets its
 * files, a new server starts and one copy is published; `served` and `base` carry its address into
 * the test. Several tests change the files after publishing, because the server opens and judges
 * them at each request. Others publish further copies on the same server, which is closed after
 * each test.
 */
import { closeSync, openSync } from 'node:fs';
import http from 'node:http';
import { readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { hostLog, setLogOutputs } from '../log.ts';
import { LocalHlsServer, type ServedCopy } from './local-hls-server.ts';

// What the host's server of local HLS copies hands out over 127.0.0.1: a copy's playlists as held and the
// files it names, to a player at the copy's own address only, and nothing once the copy is withdrawn.

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain request, as mpv makes it: only the headers given. */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Any HTTP status resolves, 404 and 500 included; only a failed connection or a broken reply
  // rejects. Tests therefore check refusals by status and an unreachable server by `rejects`.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The host's log from now to the end of the test, as the text of the file it goes to. */
function hostLogText(): () => Promise<string> {
  // The log lies in the test's own folder, so this can be called only once `beforeEach` has set
  // `folder`.
  const file = path.join(folder, 'host.log');
  const fd = openSync(file, 'a');
  const terminal = openSync('/dev/null', 'a');
  setLogOutputs({ file: fd, terminal });
  onTestFinished(() => {
    // The log outputs are reset before the descriptors close; in the other order a late log line
    // would be written to a closed descriptor.
    setLogOutputs(undefined);
    closeSync(fd);
    closeSync(terminal);
  });
  // Each call reads the file anew, so a test can ask again after more has been logged.
  return () => readFile(file, 'utf8');
}

/**
 * The listing holds a descriptor of its own while it runs, so the count means something only when
 * compared with another count taken the same way.
 */
const openDescriptors = async () => (await readdir('/proc/self/fd')).length;

/**
 * Plain ASCII, so its string length is also the byte count expected in `content-length`.
 */
const PLAYLIST = '#EXTM3U\n#EXTINF:4,\n2.ts\n#EXT-X-ENDLIST\n';
/**
 * Each byte equals its own offset (0 to 199), so a range that starts or ends one byte off gives
 * different bytes.
 */
const SEGMENT = Buffer.from(Array.from({ length: 200 }, (_, i) => i));

let server: LocalHlsServer;
let folder: string;
let served: ServedCopy;
/** The copy's address without its last part. */
let base: string;

beforeEach(async () => {
  folder = await testTempFolder('pluvo-local-hls-');
  await writeFile(path.join(folder, 'seg.ts'), SEGMENT);
  await writeFile(path.join(folder, 'empty.ts'), '');
  server = new LocalHlsServer();
  // `gone.ts` is never written: publishing does not look at the files, so a missing one shows only
  // when it is requested.
  served = await server.publish({
    entry: '1.m3u8',
    playlists: new Map([['1.m3u8', PLAYLIST]]),
    files: new Map([
      ['2.ts', path.join(folder, 'seg.ts')],
      ['3.ts', path.join(folder, 'empty.ts')],
      ['4.ts', path.join(folder, 'gone.ts')],
    ]),
  });
  // The address ends with the entry's name; cutting that off leaves the trailing slash, so
  // `${base}2.ts` is a full address.
  base = served.url.slice(0, -'1.m3u8'.length);
});
afterEach(async () => {
  await server.close();
});

describe('a published copy', () => {
  it('serves its playlist as held, from memory', async () => {
    // Base64url writes 6 bits per character without padding here: the secret's 18 bytes give 24
    // characters and the key's 12 give 16.
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{24}\/[\w-]{16}\/1\.m3u8$/);
    const reply = await request(served.url);
    expect(reply).toMatchObject({
      status: 200,
      headers: {
        'content-type': 'application/vnd.apple.mpegurl',
        'content-length': String(PLAYLIST.length),
        'cache-control': 'no-store',
      },
    });
    expect(reply.body.toString()).toBe(PLAYLIST);
    // A HEAD reply states the length a GET would have, but carries no body.
    const head = await request(served.url, { method: 'HEAD' });
    expect(head).toMatchObject({ status: 200, headers: { 'content-length': String(PLAYLIST.length) } });
    expect(head.body.length).toBe(0);
    // The query is cut off before the path is split, so it does not become part of the name.
    expect((await request(`${served.url}?x=1`)).body.toString()).toBe(PLAYLIST);
  });

  it.each<[string, string, { method?: string; headers?: Record<string, string> }?]>([
    ['a POST', '', { method: 'POST' }],
    ['a request with an Origin', '', { headers: { origin: 'http://127.0.0.1:1' } }],
    ['a request with Sec-Fetch-Site', '', { headers: { 'sec-fetch-site': 'same-origin' } }],
    ['another secret', 'secret'],
    ['another key', 'key'],
    ['a path below the name', 'below'],
    ['no name', 'no-name'],
    ['a name the copy has not', 'unknown'],
    ['a named file that is gone', 'gone'],
  ])('answers %s with nothing of the copy', async (_name, change, options) => {
    const [secret, key] = base.split('/').slice(3, 5);
    const origin = base.split('/').slice(0, 3).join('/');
    // One character is added to the secret or the key, so each wrong address differs from the
    // right one in that part alone.
    const url = {
      '': served.url,
      secret: `${origin}/${secret}x/${key}/1.m3u8`,
      key: `${origin}/${secret}/${key}x/1.m3u8`,
      below: `${served.url}/2.ts`,
      'no-name': `${origin}/${secret}/${key}`,
      unknown: `${base}5.ts`,
      gone: `${base}4.ts`,
    }[change]!;
    const reply = await request(url, options);
    // The method is checked before the address, so a POST to the right address gets 405, not 404.
    if (options?.method === 'POST') {
      expect(reply).toMatchObject({ status: 405, headers: { allow: 'GET, HEAD' } });
    } else if (change === 'unknown' || change === 'gone') {
      // These two pass the address check and fail later, at the name or at opening the file; their
      // 404 has no text, unlike the one below.
      expect(reply.status).toBe(404);
    } else {
      expect(reply).toMatchObject({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    }
    expect(reply.body.toString()).not.toContain('#EXTM3U');
  });

  it('keeps its secret out of the log', async () => {
    const logged = hostLogText();
    hostLog('info', 'mpv', `opening ${served.url}`);
    const secret = base.split('/')[3]!;
    // The line must be found first: without it, a log that received nothing would also pass the
    // check for the secret.
    expect(await logged()).toContain('opening http://127.0.0.1:');
    expect(await logged()).not.toContain(secret);
  });

  it('is reached at 127.0.0.1 alone', async () => {
    await expect(request(served.url.replace('127.0.0.1', '127.0.0.2'))).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });

  it('serves its files whole or by range, as bytes', async () => {
    // Whatever a first request leaves open is then already part of the count that the end of the
    // test compares with.
    await request(`${base}2.ts`);
    const descriptors = await openDescriptors();
    const whole = await request(`${base}2.ts`);
    expect(whole).toMatchObject({
      status: 200,
      headers: {
        'accept-ranges': 'bytes',
        'content-type': 'application/octet-stream',
        'content-length': '200',
        'cache-control': 'no-store',
      },
    });
    expect(whole.body.equals(SEGMENT)).toBe(true);
    // A range includes its last byte: 10-19 is ten bytes, while `subarray` leaves its end out,
    // hence 20 below.
    const part = await request(`${base}2.ts`, { headers: { range: 'bytes=10-19' } });
    expect(part).toMatchObject({
      status: 206,
      headers: { 'content-range': 'bytes 10-19/200', 'content-length': '10' },
    });
    expect(part.body.equals(SEGMENT.subarray(10, 20))).toBe(true);
    // Two ranges that touch are answered as one, 0-9, with a plain body rather than a multipart
    // one.
    const joined = await request(`${base}2.ts`, { headers: { range: 'bytes=0-4,5-9' } });
    expect(joined).toMatchObject({ status: 206, headers: { 'content-range': 'bytes 0-9/200' } });
    expect(joined.body.equals(SEGMENT.subarray(0, 10))).toBe(true);
    // An unknown unit or a header without a range is ignored, and the whole file is sent with 200.
    for (const range of ['lines=0-9', 'bytes']) {
      const ignored = await request(`${base}2.ts`, { headers: { range } });
      expect(ignored.status, range).toBe(200);
      expect(ignored.body.equals(SEGMENT), range).toBe(true);
    }
    // Byte 300 lies past the 200 there are, so the reply names only the size.
    const past = await request(`${base}2.ts`, { headers: { range: 'bytes=300-' } });
    expect(past).toMatchObject({ status: 416, headers: { 'content-range': 'bytes */200' } });
    expect(past.body.length).toBe(0);
    const head = await request(`${base}2.ts`, { method: 'HEAD', headers: { range: 'bytes=10-19' } });
    expect(head).toMatchObject({ status: 206, headers: { 'content-length': '10' } });
    expect(head.body.length).toBe(0);
    // An empty file has no first byte to send, yet without a Range header it is a normal 200 and
    // not a 416.
    const empty = await request(`${base}3.ts`);
    expect(empty).toMatchObject({ status: 200, headers: { 'content-length': '0' } });
    expect(empty.body.length).toBe(0);
    // Each file read is closed once its reply is sent.
    await expect.poll(openDescriptors).toBe(descriptors);
  });

  it('refuses a file that became a playlist or a link since it was checked', async () => {
    // The copy holds only the path, so the new content is judged at the next request; its first
    // seven bytes are the playlist signature.
    await writeFile(path.join(folder, 'seg.ts'), '#EXTM3U\nfile:///etc/passwd\n');
    expect(await request(`${base}2.ts`)).toMatchObject({ status: 403, body: Buffer.alloc(0) });
    // Six bytes are one short of the signature, so the file is served as it is.
    await writeFile(path.join(folder, 'seg.ts'), '#EXTM3');
    expect((await request(`${base}2.ts`)).body.toString()).toBe('#EXTM3');
    // The link leads to ordinary segment bytes, so the 404 below comes from the link and not from
    // the content.
    await writeFile(path.join(folder, 'outside.ts'), SEGMENT);
    await rm(path.join(folder, 'seg.ts'));
    await symlink(path.join(folder, 'outside.ts'), path.join(folder, 'seg.ts'));
    expect(await request(`${base}2.ts`)).toMatchObject({ status: 404, body: Buffer.alloc(0) });
  });
});

describe('a file that cannot be read', () => {
  it('is answered as a failure of the server, which is logged', async () => {
    const logged = hostLogText();
    // A regular file whose first bytes fail to read (EIO): this process's memory at address 0.
    const unreadable = await server.publish({
      entry: '1.m3u8',
      playlists: new Map([['1.m3u8', PLAYLIST]]),
      files: new Map([['2.ts', `/proc/${process.pid}/mem`]]),
    });
    // The read fails before any header is sent, so the server can still answer 500 instead of
    // cutting the reply short.
    expect(await request(unreadable.url.replace('1.m3u8', '2.ts'))).toMatchObject({
      status: 500,
      body: Buffer.alloc(0),
    });
    expect(await logged()).toMatch(/ ERROR \[local hls\] GET failed: .*EIO/);
  });
});

describe('withdrawing a copy', () => {
  it('ends its replies under way and serves nothing of it after, while another copy is served on', async () => {
    // Large enough that the reply is still being sent when its first chunk arrives; a small file
    // could be complete before the withdrawal.
    const big = Buffer.alloc(32 * 1024 * 1024, 7);
    await writeFile(path.join(folder, 'big.ts'), big);
    const copy = {
      entry: '1.m3u8',
      playlists: new Map([['1.m3u8', PLAYLIST]]),
      files: new Map([['2.ts', path.join(folder, 'big.ts')]]),
    };
    // The same copy published twice gets two keys and two sets of replies, so withdrawing one
    // leaves the other alone.
    const other = await server.publish(copy);
    const withdrawn = await server.publish(copy);
    const logged = hostLogText();
    expect(new URL(other.url).port).toBe(new URL(served.url).port);
    const received = await new Promise<number>((resolve) => {
      http.get(withdrawn.url.replace('1.m3u8', '2.ts'), (res) => {
        let bytes = 0;
        res.once('data', () => withdrawn.withdraw());
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // A reply cut short closes without an `end` event, so the count is taken at `close`.
        res.on('close', () => resolve(bytes));
      });
    });
    expect(received).toBeLessThan(big.length);
    // A reply cut short by its withdrawal is no failure of the server's.
    expect(await logged()).not.toMatch(/ ERROR /);
    expect((await request(withdrawn.url)).status).toBe(404);
    expect((await request(other.url)).body.toString()).toBe(PLAYLIST);
  });
});

describe('closing the server', () => {
  it('ends a reply under way, serves nothing more, and a copy published after it is served anew', async () => {
    // Replaces the small segment of the copy already published; its size is read at the request,
    // so the whole 32 MiB is offered.
    await writeFile(path.join(folder, 'seg.ts'), Buffer.alloc(32 * 1024 * 1024, 7));
    // A player that stopped reading: its reply stays under way until the server ends it.
    const stalled = new Promise<void>((resolve) => {
      http.get(`${base}2.ts`, (res) => {
        res.once('data', () => {
          res.pause();
          resolve();
        });
      });
    });
    // Closing before the first chunk arrived would test a request not yet answered instead of a
    // reply under way.
    await stalled;
    // Must return although the player reads nothing more; waiting for the reply to finish would
    // hang the test.
    await server.close();
    await expect(request(served.url)).rejects.toThrow();
    // Publishing asks the server for its port again, which makes it listen once more. The new
    // address has to be used, since closing dropped the earlier copies.
    const again = await server.publish({
      entry: '1.m3u8',
      playlists: new Map([['1.m3u8', PLAYLIST]]),
      files: new Map(),
    });
    expect((await request(again.url)).body.toString()).toBe(PLAYLIST);
  });
});
