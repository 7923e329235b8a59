/*
 * Drives single transfers into a temporary file and checks three things: the Range headers sent,
 * the outcome returned and the bytes on disk. Requests go to one local server that notes them in
 * `asked` and passes them to whichever `handler` the test has set, so a test can change the reply
 * between two fetches. Resuming depends on a stored record of the reply that began the file;
 * helpers produce that state either by writing file and record directly or by cutting a real reply
 * short. File, records and the request list are new for each test, while the server and the client
 * agent are shared. The last group covers transfers that are given a file handle opened before the
 * reply.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import {
  lstat,
  open,
  readFile,
  readdir,
  rename,
  stat,
  symlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Agent } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchIntoFile, WRITE_FRESH } from '../../src/host/downloads/file-fetch.ts';
import { ResumeRecords } from '../../src/host/downloads/resume-records.ts';
import type { FileFetchRequest } from '../../src/common/platform/downloads.ts';
import { setQuiet } from '../../src/host/log.ts';
import { testTempFolder } from '../support/temp-folder.ts';

// One file transfer against a server on 127.0.0.1 whose every reply a test writes: what is asked for, and
// what reaches the file for each kind of reply.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let handler: Handler;
/**
 * Holds the requests in order of arrival. It is emptied before a test and again by `begun`, so
 * expectations after that helper cover the later requests only.
 */
const asked: { method: string; range: string | undefined }[] = [];
const server = createServer((req, res) => {
  asked.push({ method: req.method ?? '', range: req.headers.range });
  handler(req, res);
});
let url: string;
const agent = new Agent();

beforeAll(async () => {
  setQuiet(true);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file`;
});
afterAll(async () => {
  // The server's close calls back once its connections have ended, so the agent lets go of its own
  // first.
  await agent.close();
  await new Promise((resolve) => server.close(resolve));
});

let folder: string;
let file: string;
let records: ResumeRecords;
beforeEach(async () => {
  asked.length = 0;
  folder = await testTempFolder('pluvo-file-fetch-');
  file = path.join(folder, 'video.tmp');
  // Records get a folder of their own, which lets tests expect the download folder to be quite
  // empty.
  records = new ResumeRecords(await testTempFolder('pluvo-file-fetch-records-'));
});

/**
 * Writes the bytes a file already holds, with the record of the reply that began it: a resume goes on only
 * from bytes a reply of this address began.
 */
async function held(bytes: string | Buffer): Promise<void> {
  await writeFile(file, bytes);
  // Device and inode must be those of the file just written, as a record with other numbers is not
  // resumed from. No tag, date or total is stored, so a reply has none of these to contradict.
  const { dev, ino } = await lstat(file);
  await records.write(file, { file, url, contentType: 'video/mp4', dev, ino });
}

/**
 * Values run from 0 to 250 and start over, so byte 300 is 300 - 251 = 49 and not 0. Data written
 * at the wrong offset therefore shows in a comparison.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

/** Serves BYTES as a plain server does: 200, or 206 for "bytes=A-" and "bytes=A-B". */
const honest: Handler = (req, res) => {
  // A request without a Range header is matched as the empty string, fails the pattern and gets
  // the whole file, as does a range of any other form.
  const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!m) {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': BYTES.length }).end(BYTES);
    return;
  }
  const start = Number(m[1]);
  // Both ends of a range are inclusive. "bytes=100-149" has the length 149 - 100 + 1 = 50, and
  // subarray, whose end is exclusive, is given 150. "bytes=300-" leaves the second group empty and
  // runs to byte 999.
  const end = m[2] === '' ? BYTES.length - 1 : Number(m[2]);
  res.writeHead(206, {
    'content-type': 'video/mp4',
    'content-range': `bytes ${start}-${end}/${BYTES.length}`,
    'content-length': end - start + 1,
  });
  res.end(BYTES.subarray(start, end + 1));
};

/**
 * Stands in place of the global fetch in this module. `url`, `file` and `records` are read at the
 * call, so a test may replace them beforehand; `over` changes single fields of a request that does
 * not resume.
 */
function fetch(
  over: Partial<FileFetchRequest> = {},
  options: { maxBytes?: number; signal?: AbortSignal; mediaOnly?: boolean } = {},
) {
  return fetchIntoFile(
    { key: 'k', url, file, resume: false, ...over },
    {
      dispatcher: agent,
      signal: options.signal ?? new AbortController().signal,
      onProgress: () => undefined,
      records,
      ...options,
    },
  );
}

describe('what is asked for', () => {
  it('asks a plain GET for a whole file, the bytes after the file for a resume, and the range for a range', async () => {
    handler = honest;
    expect(await fetch()).toMatchObject({ state: 'done', bytes: 1000 });
    // Replaces the finished file by its first 300 bytes, which leaves 700 to ask for.
    await held(BYTES.subarray(0, 300));
    // The outcome counts the whole file, 300 held plus 700 received, not just what this reply
    // brought.
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(Buffer.compare(await readFile(file), BYTES)).toBe(0);
    // With a range given, `resume` has no say: the file ends as the 50 bytes alone, not as 1000 +
    // 50.
    expect(await fetch({ range: { offset: 100, length: 50 }, resume: true })).toMatchObject({
      state: 'done',
      bytes: 50,
    });
    expect(Buffer.compare(await readFile(file), BYTES.subarray(100, 150))).toBe(0);
    expect(asked).toEqual([
      { method: 'GET', range: undefined },
      { method: 'GET', range: 'bytes=300-' },
      { method: 'GET', range: 'bytes=100-149' },
    ]);
  });

  it('fails a resume whose file is there but cannot be looked at, asking nothing', async () => {
    handler = honest;
    // A folder link to itself: a path through it cannot be looked at, whoever runs the test.
    await symlink('loop', path.join(folder, 'loop'));
    const through = path.join(folder, 'loop', 'video.tmp');
    // A file that cannot be looked at is not treated as missing. A missing one would be fetched
    // from the start, with a request sent.
    expect(await fetch({ file: through, resume: true })).toMatchObject({
      state: 'failed',
      error: '已下载的部分无法读取 (ELOOP)，请检查下载文件夹的权限后重试',
    });
    expect(asked).toEqual([]);
  });

  it('refuses a range that is not a whole offset and a positive length, asking nothing', async () => {
    handler = honest;
    for (const range of [
      { offset: -1, length: 5 },
      { offset: 0.5, length: 5 },
      { offset: 0, length: 0 },
      { offset: 0, length: 1.5 },
    ]) {
      // A malformed request rejects the promise, whereas a transfer that goes wrong resolves with
      // the state "failed". The second argument names the case when the expectation breaks.
      await expect(fetch({ range }), JSON.stringify(range)).rejects.toMatchObject({ code: 'bad-request' });
    }
    // The smallest range allowed: offset 0 and length 1 end at byte 0 + 1 - 1 = 0.
    expect(await fetch({ range: { offset: 0, length: 1 } })).toMatchObject({ state: 'done', bytes: 1 });
    expect(asked).toEqual([{ method: 'GET', range: 'bytes=0-0' }]);
  });
});

describe('a resume', () => {
  /** BYTES as `honest` serves them, under a tag and a date; `version` names the server's file. */
  let version = { etag: '"v1"', modified: 'Wed, 01 Jan 2025 00:00:00 GMT' };
  // Gets one entry for a request answered by `tagged`, undefined where the header was not sent.
  // The cut-off reply in `begun` adds none.
  let ifRange: (string | undefined)[] = [];
  const tagged: Handler = (req, res) => {
    ifRange.push(req.headers['if-range'] as string | undefined);
    res.setHeader('etag', version.etag);
    res.setHeader('last-modified', version.modified);
    honest(req, res);
  };
  beforeEach(() => {
    version = { etag: '"v1"', modified: 'Wed, 01 Jan 2025 00:00:00 GMT' };
    ifRange = [];
  });

  /** Begins the file with a reply cut off after 300 bytes, as a dropped connection leaves it. */
  async function begun(): Promise<void> {
    // Answers 200 whatever range is asked for, so this helper also works over a file from an
    // earlier round: a 200 begins the file anew.
    handler = (req, res) => {
      res.setHeader('etag', version.etag);
      res.setHeader('last-modified', version.modified);
      // Promises 1000 bytes of which only 300 come, so the client can tell that the reply is
      // unfinished, and the record gets a total of 1000.
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': BYTES.length });
      // Closed, not reset: a reset can make the client's kernel drop bytes the client has not read yet.
      res.write(BYTES.subarray(0, 300), () => setTimeout(() => res.socket?.destroy(), 20));
    };
    // `resume: true` already on the first fetch, because a file fetched without it leaves no
    // record to go on from later.
    expect(await fetch({ resume: true })).toMatchObject({ state: 'failed', bytes: 300 });
    asked.length = 0;
    handler = tagged;
  }

  it('keeps what the reply that began the file said of it, and nothing for a file fetched without resume', async () => {
    handler = tagged;
    await fetch();
    expect(await records.read(file)).toBeUndefined();
    await begun();
    const { dev, ino } = await lstat(file);
    expect(await records.read(file)).toEqual({
      file,
      url,
      etag: '"v1"',
      lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT',
      total: 1000,
      contentType: 'video/mp4',
      dev,
      ino,
    });
    // A weak tag, an over-long date and an unknown length are not kept.
    version = { etag: 'W/"v1"', modified: 'x'.repeat(101) };
    handler = (req, res) => {
      res.setHeader('etag', version.etag);
      res.setHeader('last-modified', version.modified);
      // Without a declared length there is no total to put into the record.
      res.writeHead(200, { 'content-type': 'video/mp4' });
      res.write(BYTES.subarray(0, 300), () => setTimeout(() => res.socket?.resetAndDestroy(), 20));
    };
    await fetch({ resume: true });
    // The new reply's record replaces the one from `begun`; nothing is merged, or the old tag,
    // date and total would still be here.
    expect(await records.read(file)).toEqual({
      file,
      url,
      contentType: 'video/mp4',
      dev: expect.any(Number),
      ino: expect.any(Number),
    });
  });

  it('goes on from the bytes held when the server has the same file, with its tag as If-Range', async () => {
    await begun();
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(Buffer.compare(await readFile(file), BYTES)).toBe(0);
    expect(asked).toEqual([{ method: 'GET', range: 'bytes=300-' }]);
    // If-Range tells a server to send the range only if its file still bears this tag, and the
    // whole file otherwise.
    expect(ifRange).toEqual(['"v1"']);
  });

  // In the first case the dates agree and the tag alone gives the change away. In the second the
  // reply's tag is weak and cannot be compared, so the date decides.
  it.each<[string, { etag: string; modified: string }]>([
    ['another tag', { etag: '"v2"', modified: 'Wed, 01 Jan 2025 00:00:00 GMT' }],
    ['no strong tag and another date', { etag: 'W/"v1"', modified: 'Thu, 02 Jan 2025 00:00:00 GMT' }],
  ])('starts again from 0 when a 206 names %s', async (_, changed) => {
    await begun();
    // `honest` pays no heed to If-Range and sends a 206 even for the changed file, so the client
    // has to notice the change from the reply's own headers.
    version = changed;
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    // The 206 is dropped and a second request without a range follows within the same call; the
    // caller sees one finished transfer.
    expect(asked.map((a) => a.range)).toEqual(['bytes=300-', undefined]);
    expect(Buffer.compare(await readFile(file), BYTES)).toBe(0);
  });

  it('starts again from 0 from bytes of another address, or a file made anew in its place', async () => {
    await begun();
    const other = { url: `${url}?other` };
    // The record names another address, so no range is tried at all: one plain request is enough.
    expect(await fetch({ resume: true, ...other })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual([undefined]);
    await begun();
    // Made while the old one still exists, so it cannot take the old one's inode.
    await writeFile(`${file}.new`, await readFile(file));
    // Path and content are the same as before, but the inode is new. The record no longer speaks
    // of this file, so its bytes are not built upon.
    await rename(`${file}.new`, file);
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual([undefined]);
  });

  it("takes a 416 as whole only when the server's length is the file's and the file is the same", async () => {
    // The file holds 300 bytes. A server length of 300 under the same tag means nothing is left to
    // fetch; a length of 1000 shows the file is short; the right length under another tag belongs
    // to a different file.
    for (const [total, etag, whole] of [
      [300, '"v1"', true],
      [1000, '"v1"', false],
      [300, '"v2"', false],
    ] as const) {
      await begun();
      handler = (req, res) => {
        // The second request, sent without a range, gets the whole file. That is why the two cases
        // not taken as whole end at 1000 bytes and not as failures.
        if (req.headers.range === undefined) return tagged(req, res);
        res.writeHead(416, { etag, 'content-range': `bytes */${total}` }).end();
      };
      const outcome = await fetch({ resume: true });
      expect(outcome, `${total} ${etag}`).toMatchObject({ state: 'done', bytes: whole ? 300 : 1000 });
      expect(asked.map((a) => a.range)).toEqual(whole ? ['bytes=300-'] : ['bytes=300-', undefined]);
    }
  });

  it('starts again from 0 when a 206 tells another total length', async () => {
    await begun();
    handler = (req, res) => {
      if (req.headers.range === undefined) return tagged(req, res);
      // The range starts at the right byte, but a total of 2000 contradicts the recorded 1000. No
      // tag or date is sent, so the total alone must cause the restart.
      res.writeHead(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 300-999/2000' });
      res.end(BYTES.subarray(300));
    };
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual(['bytes=300-', undefined]);
  });
  // The record's tag or date, dropped where undefined, and the reply's tag and date ('' sends none).
  it.each<[string, { etag?: undefined; lastModified?: undefined }, { etag: string; modified?: string }]>([
    ['a tag the reply lacks (its date the same)', {}, { etag: 'W/"v1"' }],
    ['no tag, the reply a strong one (its date the same)', { etag: undefined }, { etag: '"v2"' }],
    ['a date the reply lacks', { etag: undefined }, { etag: 'W/"v1"', modified: '' }],
    [
      'no date, the reply another',
      { lastModified: undefined },
      { etag: 'W/"v1"', modified: 'Fri, 03 Jan 2025 00:00:00 GMT' },
    ],
  ])('goes on from the bytes held when the record has %s, keeping the record', async (_, dropped, reply) => {
    // Only what both the record and the reply tell can be compared. A tag or date missing on one
    // side, or a weak tag, does not count as a change, so the 300 bytes held stay in use.
    await begun();
    const record = await records.read(file);
    if (record === undefined) throw new Error('no record');
    for (const key of Object.keys(dropped) as (keyof typeof dropped)[]) delete record[key];
    await records.write(file, record);
    handler = (req, res) => {
      res.setHeader('etag', reply.etag);
      // A case that leaves `modified` out sends the date the file was begun with; the empty string
      // leaves the header away.
      if (reply.modified !== '') res.setHeader('last-modified', reply.modified ?? version.modified);
      honest(req, res);
    };
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual(['bytes=300-']);
    expect(Buffer.compare(await readFile(file), BYTES)).toBe(0);
    // The resumed reply does not rewrite the record: in the second case the reply's "v2" is not
    // taken up.
    expect(await records.read(file)).toEqual(record);
  });

  it('goes on when a 206 tells no total length against a record that has one', async () => {
    await begun();
    handler = (req, res) => {
      if (req.headers.range === undefined) return tagged(req, res);
      res.writeHead(206, { 'content-type': 'video/mp4', etag: '"v1"', 'content-range': 'bytes 300-999/*' });
      res.end(BYTES.subarray(300));
    };
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual(['bytes=300-']);
  });

  it('starts again from 0 from an empty file, or a record of another device', async () => {
    // The record written next fits this file in address, device and inode, so it is the lack of
    // bytes alone that rules out a resume.
    await writeFile(file, '');
    const { dev, ino } = await lstat(file);
    await records.write(file, { file, url, contentType: 'video/mp4', dev, ino });
    handler = honest;
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual([undefined]);
    await begun();
    const record = await records.read(file);
    if (record === undefined) throw new Error('no record');
    // Only the device differs while the inode stays, which shows that a matching inode is not
    // enough.
    await records.write(file, { ...record, dev: record.dev + 1 });
    expect(await fetch({ resume: true })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(asked.map((a) => a.range)).toEqual([undefined]);
  });

  // One header is lost in each case and the other kept. The first tag fails for the text after its
  // closing quote, while its date of 100 characters just fits, unlike the 101 used further up.
  it.each([
    [
      'a tag with text after its quote',
      { etag: '"v1"x', modified: 'x'.repeat(100) },
      { lastModified: 'x'.repeat(100) },
    ],
    ['an empty date', { etag: '"v1"', modified: '' }, { etag: '"v1"' }],
  ])('keeps no more than is sane of %s', async (_, sent, kept) => {
    version = sent;
    await begun();
    expect(await records.read(file)).toEqual({
      file,
      url,
      ...kept,
      total: 1000,
      contentType: 'video/mp4',
      dev: expect.any(Number),
      ino: expect.any(Number),
    });
  });
});

describe('a media file', () => {
  // The types come with a parameter, in upper case and with a +json suffix, so comparing the
  // header with a fixed list of strings would miss some.
  it.each(['text/html; charset=utf-8', 'TEXT/plain', 'application/json', 'application/problem+json'])(
    'refuses a %s reply before a byte is written, 200 or 206; another file takes it',
    async (type) => {
      handler = (req, res) => {
        const m = /^bytes=(\d+)-/.exec(req.headers.range ?? '');
        if (m) res.writeHead(206, { 'content-type': type, 'content-range': `bytes ${m[1]}-999/1000` });
        else res.writeHead(200, { 'content-type': type, 'content-length': 1000 });
        res.end(m ? BYTES.subarray(Number(m[1])) : BYTES);
      };
      expect(await fetch({}, { mediaOnly: true })).toMatchObject({
        state: 'failed',
        bytes: 0,
        status: 200,
        contentType: type,
      });
      // Not even an empty file is left, so the type has to be judged before the file is opened.
      expect(await readdir(folder)).toEqual([]);
      // Offset 10 and length 990 ask for bytes 10 to 999, just what the reply's Content-Range
      // says, so the type is the only ground for refusing it.
      expect(await fetch({ range: { offset: 10, length: 990 } }, { mediaOnly: true })).toMatchObject({
        state: 'failed',
        status: 206,
      });
      expect(await readdir(folder)).toEqual([]);
      expect(await fetch()).toMatchObject({ state: 'done', bytes: 1000 });
    },
  );
});

describe('what reaches the file', () => {
  it('takes a whole file of a declared length, of no length, and of length 0', async () => {
    handler = (_req, res) => {
      // With no length given, Node sends the body in chunks, and the final chunk tells the client
      // that the body is whole.
      res.writeHead(200, { 'content-type': 'video/mp4' });
      res.end(BYTES);
    };
    expect(await fetch()).toMatchObject({ state: 'done', bytes: 1000 });
    // A range given as null is no range; a reply without a type has none.
    handler = (_req, res) => {
      res.removeHeader('content-type');
      res.writeHead(200, { 'content-length': 1000 }).end(BYTES);
    };
    expect(await fetch({ range: null as never })).toEqual({
      state: 'done',
      contentType: '',
      bytes: 1000,
      file,
    });
    handler = (_req, res) => res.writeHead(200, { 'content-length': 0 }).end();
    expect(await fetch()).toMatchObject({ state: 'done', bytes: 0 });
    // The 1000 bytes of the fetch before are gone: a whole reply of length 0 still empties the
    // file.
    expect((await stat(file)).size).toBe(0);
  });

  it('fails a body that told no length and ended by closing, with its reply, keeping what arrived', async () => {
    handler = (_req, res) => {
      // Neither a length nor chunks: the body ends where the connection closes.
      res.useChunkedEncodingByDefault = false;
      res.writeHead(200, { 'content-type': 'video/mp4', connection: 'close' });
      res.end(BYTES);
    };
    // Without a length or a final chunk, a proper end and a broken connection look alike. So the
    // transfer counts as failed even though all 1000 bytes came, and they are kept.
    expect(await fetch()).toMatchObject({
      state: 'failed',
      bytes: 1000,
      status: 200,
      contentType: 'video/mp4',
    });
    expect(Buffer.compare(await readFile(file), BYTES)).toBe(0);
  });

  it('keeps a file to its longest: a declared or a growing length over it fails, and nothing over it stays', async () => {
    handler = honest;
    // The limit is inclusive: 1000 bytes pass a limit of 1000 and fail one of 999.
    expect(await fetch({}, { maxBytes: 1000 })).toMatchObject({ state: 'done', bytes: 1000 });
    expect(await fetch({}, { maxBytes: 999 })).toMatchObject({ state: 'failed', bytes: 0, status: 200 });
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp4' });
      // Sent in two parts without a length, so the first 500 bytes are within the limit and only
      // the running count, 500 + 500 = 1000, goes over 999.
      res.write(BYTES.subarray(0, 500));
      setImmediate(() => res.end(BYTES.subarray(500)));
    };
    expect(await fetch({}, { maxBytes: 999 })).toMatchObject({
      state: 'failed',
      status: 200,
      contentType: 'video/mp4',
    });
    // The part that was within the limit goes too: this fetch did not build on held bytes, so the
    // file is cut back to nothing.
    expect((await stat(file)).size).toBe(0);
    expect(await fetch({}, { maxBytes: 1000 })).toMatchObject({ state: 'done', bytes: 1000 });
    // A declared length over it fails before the file is opened: what it held stays.
    await writeFile(file, 'held');
    handler = honest;
    expect(await fetch({}, { maxBytes: 999 })).toMatchObject({ state: 'failed', bytes: 0 });
    expect(await readFile(file, 'utf8')).toBe('held');
  });

  it('puts the file back to what it held when a 206 body runs past its Content-Range, even one that never ends', async () => {
    await held('held');
    handler = (_req, res) => {
      // Content-Range promises bytes 4 to 103, which is 100, while 200 are sent. The offset 4 is
      // the length of the text "held".
      res.writeHead(206, {
        'content-type': 'video/mp4',
        'content-range': 'bytes 4-103/1000',
        'content-length': 200,
      });
      res.end(BYTES.subarray(0, 200));
    };
    // The count is back at the 4 bytes held. The first 100 bytes fitted the range but are not kept
    // either, as the reply contradicts itself.
    expect(await fetch({ resume: true })).toMatchObject({
      state: 'failed',
      bytes: 4,
      status: 206,
      contentType: 'video/mp4',
    });
    expect(await readFile(file, 'utf8')).toBe('held');
    handler = (_req, res) => {
      res.writeHead(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 4-103/1000' });
      // Writes the next block once the last is handed on, until the client has hung up. The fetch
      // can only settle if the client ends the connection itself.
      const more = () => res.write(BYTES, () => !res.destroyed && setImmediate(more));
      more();
    };
    expect(await fetch({ resume: true })).toMatchObject({ state: 'failed', bytes: 4 });
    expect(await readFile(file, 'utf8')).toBe('held');
  });

  it('fails replies that do not fit the request, with their status, writing nothing of a refused one', async () => {
    handler = honest;
    await held('held');
    handler = (_req, res) =>
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 1000 }).end(BYTES);
    // A whole file does contain the 10 bytes asked for, yet a 200 is refused for a range, and the
    // file keeps its old content.
    expect(await fetch({ range: { offset: 0, length: 10 } })).toMatchObject({
      state: 'failed',
      bytes: 0,
      status: 200,
      contentType: 'video/mp4',
    });
    expect(await readFile(file, 'utf8')).toBe('held');
    handler = (_req, res) => res.writeHead(404, { 'content-type': 'text/plain' }).end('no');
    expect(await fetch({ resume: true })).toMatchObject({
      state: 'failed',
      bytes: 4,
      status: 404,
      contentType: 'text/plain',
    });
    // A range is fetched alone: the file's bytes are no part of it.
    expect(await fetch({ resume: true, range: { offset: 0, length: 10 } })).toMatchObject({
      state: 'failed',
      bytes: 0,
    });
    expect(await readFile(file, 'utf8')).toBe('held');
    handler = (_req, res) =>
      res
        .writeHead(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 0-9/1000' })
        .end(BYTES.subarray(0, 10));
    // The resume needs data from byte 4 and the reply starts at 0; appending it would repeat the
    // first bytes of the file.
    expect(await fetch({ resume: true })).toMatchObject({
      state: 'failed',
      bytes: 4,
      status: 206,
      contentType: 'video/mp4',
    });
    handler = (_req, res) =>
      res
        .writeHead(206, { 'content-type': 'video/mp4', 'content-range': 'bytes 4-103/1000' })
        .end(BYTES.subarray(0, 60));
    // This reply starts where it should and merely ends early, so its bytes are good as far as
    // they go: 4 held + 60 received = 64, kept for a later resume.
    expect(await fetch({ resume: true })).toMatchObject({
      state: 'failed',
      bytes: 64,
      status: 206,
      contentType: 'video/mp4',
    });
  });

  it('reads an error reply of the given types into the outcome, at most 64 KiB of it, the file untouched', async () => {
    // 10 bytes, then 70 * 1024 = 71,680 letters, then one byte that is not valid UTF-8. The cut at
    // 65,536 falls among the letters, so the last byte is not part of the text.
    const body = Buffer.concat([
      Buffer.from('{"error":"'),
      Buffer.alloc(70 * 1024, 0x61),
      Buffer.from([0xff]),
    ]);
    handler = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
    const outcome = await fetch({ errorBodyTypes: ['', 'json'] });
    expect(outcome).toMatchObject({
      state: 'failed',
      status: 200,
      contentType: 'application/json; charset=utf-8',
    });
    // The check on the state lets the type checker allow `errorBody`; in any other state the left
    // side is false and the expectation fails.
    expect(outcome.state === 'failed' && outcome.errorBody).toBe(
      body.subarray(0, 64 * 1024).toString('utf8'),
    );
    expect(await readdir(folder)).toEqual([]);
    handler = (_req, res) => res.writeHead(200, { 'content-type': 'video/mp4' }).end(BYTES);
    // The same option with a video reply: its type is not among those listed, so the body goes to
    // the file as usual.
    expect(await fetch({ errorBodyTypes: ['', 'json'] })).toMatchObject({ state: 'done', bytes: 1000 });
  });

  it('stops reading an error reply after 64 KiB, even one that never ends, and keeps none of a broken one', async () => {
    handler = (_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      // Four blocks of 16 KiB make up the 64 KiB; the writing stops only when the client closes
      // the connection.
      const more = () => res.write(Buffer.alloc(16 * 1024, 0x61), () => !res.destroyed && setImmediate(more));
      more();
    };
    const outcome = await fetch({ errorBodyTypes: ['json'] });
    expect(outcome.state === 'failed' && outcome.errorBody).toBe('a'.repeat(64 * 1024));
    handler = (_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json', 'content-length': 1000 });
      res.write('{"a":', () => setTimeout(() => res.socket?.resetAndDestroy(), 50));
    };
    // Of the 1000 bytes declared, five arrive before the reset. The status is known from the
    // headers, but the broken text is dropped rather than passed on in part.
    expect(await fetch({ errorBodyTypes: ['json'] })).toMatchObject({
      state: 'failed',
      status: 500,
      errorBody: '',
    });
  });

  it('fails a refused connection with no reply', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // A status of 0 with an empty type marks that no reply came at all, unlike a failure that
    // carries the server's status.
    expect(await fetch({ url: `http://127.0.0.1:${port}/x` })).toMatchObject({
      state: 'failed',
      bytes: 0,
      status: 0,
      contentType: '',
      errorBody: '',
    });
  });

  it('reads a short error reply whole, even when it is not text', async () => {
    handler = (_req, res) =>
      res.writeHead(500, { 'content-type': 'application/json' }).end(Buffer.from([0x7b, 0xff, 0x7d]));
    const outcome = await fetch({ errorBodyTypes: ['json'] });
    // 0x7b and 0x7d are the braces. 0xff cannot occur in UTF-8 and is decoded to the replacement
    // character, so an odd byte does not cost the caller the rest of the text.
    expect(outcome.state === 'failed' && outcome.errorBody).toBe('{\uFFFD}');
  });

  it('fails a file that cannot be opened, with the reply it had', async () => {
    handler = honest;
    // The parent folder does not exist, so opening fails only after the reply has come; hence the
    // status 200 with 0 bytes.
    file = path.join(folder, 'missing', 'video.tmp');
    expect(await fetch()).toMatchObject({ state: 'failed', bytes: 0, status: 200, contentType: 'video/mp4' });
  });

  it('pauses when stopped before the reply and while the body comes, keeping what arrived', async () => {
    handler = honest;
    const before = new AbortController();
    before.abort();
    await held(BYTES.subarray(0, 10));
    // Stopped before anything arrived, the outcome still counts the 10 bytes on disk, so a caller
    // can show how far the file is.
    expect(await fetch({ resume: true }, { signal: before.signal })).toEqual({ state: 'paused', bytes: 10 });
    const during = new AbortController();
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 1000 });
      // The 50 ms after the write give the client time to take in the 400 bytes before the stop;
      // an earlier stop could leave fewer in the file.
      res.write(BYTES.subarray(0, 400), () => setTimeout(() => during.abort(), 50));
    };
    // This fetch does not resume, so its 400 bytes replace the 10 held before instead of following
    // them.
    expect(await fetch({}, { signal: during.signal })).toEqual({ state: 'paused', bytes: 400 });
    expect(Buffer.compare(await readFile(file), BYTES.subarray(0, 400))).toBe(0);
  });

  it('keeps what arrived before the connection closed while the file was still being opened', async () => {
    // The record of the reply that begins the file is written before its first byte: it is held until the
    // client has seen the connection close, as a busy machine can hold the file's opening.
    const disconnected = new Promise<void>((resolve) => agent.once('disconnect', () => resolve()));
    class HeldRecords extends ResumeRecords {
      override async write(...args: Parameters<ResumeRecords['write']>): Promise<void> {
        await disconnected;
        // One more turn of the event loop lets whatever the close sets off in the client run
        // before the file is opened.
        await new Promise(setImmediate);
        return super.write(...args);
      }
    }
    records = new HeldRecords(await testTempFolder('pluvo-file-fetch-held-'));
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 1000 });
      res.write(BYTES.subarray(0, 300), () => res.socket?.destroy());
    };
    // `resume: true` matters here: without it no record is kept, and the hold on the record's
    // write would not come into play.
    expect(await fetch({ resume: true })).toMatchObject({ state: 'failed', bytes: 300, status: 200 });
    expect(Buffer.compare(await readFile(file), BYTES.subarray(0, 300))).toBe(0);
  });

  it('fails a body cut off mid-way with what arrived, and the reply it had', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 1000 });
      res.write(BYTES.subarray(0, 400), () => setTimeout(() => res.socket?.destroy(), 50));
    };
    expect(await fetch()).toMatchObject({
      state: 'failed',
      bytes: 400,
      status: 200,
      contentType: 'video/mp4',
    });
  });
});

describe('a file opened ahead of its reply', () => {
  /** The fetch of a segment: never resumed, its file opened while the request waits, its handle handed over. */
  async function fetchAhead(options: { signal?: AbortSignal; resume?: boolean } = {}) {
    // Not awaited yet: the fetch is handed the promise, so the request can go out while the file
    // is still being opened.
    const opening = open(file, WRITE_FRESH);
    const handedOver: FileHandle[] = [];
    const outcome = fetchIntoFile(
      { key: 'k', url, file, resume: options.resume ?? false },
      {
        dispatcher: agent,
        signal: options.signal ?? new AbortController().signal,
        onProgress: () => undefined,
        records,
        opening,
        handOver: (handle) => handedOver.push(handle),
      },
    );
    // Settled while the handle is awaited here; each test reads it after.
    outcome.catch(() => undefined);
    // The outcome is returned inside an object because an async function waits for a promise it
    // returns directly; this way a test gets the handle while the transfer may still be running.
    return { outcome, handle: await opening, handedOver };
  }

  it('takes the reply into the handle opened ahead and hands that handle over, still open', async () => {
    handler = honest;
    const { outcome, handle, handedOver } = await fetchAhead();
    expect(await outcome).toMatchObject({ state: 'done', bytes: BYTES.length });
    expect(handedOver).toEqual([handle]);
    // A closed handle has the descriptor -1, so anything above means it is open. Whoever is handed
    // the handle has to close it, as done next.
    expect(handle.fd).toBeGreaterThan(-1);
    await handle.close();
    expect(Buffer.compare(await readFile(file), BYTES)).toBe(0);
  });

  it.each<[string, Handler | 'paused', { state: string }]>([
    ['a refused reply', (_req, res) => res.writeHead(500).end('no'), { state: 'failed' }],
    [
      'a reply of the wrong range',
      (_req, res) => res.writeHead(206, { 'content-range': 'bytes 5-9/10' }).end('x'),
      { state: 'failed' },
    ],
    ['a pause before the reply', 'paused', { state: 'paused' }],
  ])('closes the handle opened ahead after %s, writing nothing', async (_what, reply, settled) => {
    const stop = new AbortController();
    if (reply === 'paused') {
      // The request is never answered: it triggers the stop when it arrives, which puts the pause
      // between request and reply.
      handler = () => stop.abort();
    } else handler = reply;
    const { outcome, handle, handedOver } = await fetchAhead({ signal: stop.signal });
    expect(await outcome).toMatchObject(settled);
    expect(handedOver).toEqual([]);
    // Polled, since the handle may finish closing a little after the outcome has settled. No one
    // was handed it, so the fetch itself must close it.
    await expect.poll(() => handle.fd).toBe(-1);
    // The file exists and is empty, as opening it ahead created it before any reply was known.
    expect((await stat(file)).size).toBe(0);
  });

  it('refuses a resume, as the file opened ahead was emptied, and closes its handle', async () => {
    handler = honest;
    const { outcome, handle } = await fetchAhead({ resume: true });
    // Rejects instead of ending as failed, since the caller's two wishes contradict each other;
    // the empty request list below shows that it is refused before anything is sent.
    await expect(outcome).rejects.toThrow(/cannot be resumed/);
    await expect.poll(() => handle.fd).toBe(-1);
    expect(asked).toEqual([]);
  });
});
