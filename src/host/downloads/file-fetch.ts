import { constants } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { request, type Dispatcher } from 'undici';
import type { FileFetchOutcome, FileFetchRequest } from '../../common/platform/downloads.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { lstatIfPresent } from '../files/present-entry.ts';
import { arrivedBody } from './arrived-body.ts';
import { BatchedFileWriter } from './batched-file-writer.ts';
import { parseContentRange, parseUnsatisfiedRange } from './content-range.ts';
import type { ResumeRecord, ResumeRecords } from './resume-records.ts';
import { networkFailureText } from './network-failure-text.ts';

const MAX_ERROR_BODY = 64 * 1024;
/**
 * The file is opened without following a link in its place: a link planted in a library folder (even one
 * whose target does not exist yet, which the guard cannot resolve) never carries the bytes outside.
 */
export const WRITE_FRESH = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;
const WRITE_APPEND = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | constants.O_NOFOLLOW;

export interface FetchFileOptions {
  dispatcher: Dispatcher;
  signal: AbortSignal;
  /** Called for the bytes held after each chunk; `total` is 0 when unknown. */
  onProgress(received: number, total: number): void;
  /** The longest the file may grow (a key's 16 bytes): a longer reply fails before it fills the disk. */
  maxBytes?: number;
  /** Where what began a resumable file is kept (see `fetchIntoFile`). */
  records: ResumeRecords;
  /** The file is media: a page, a text or JSON reply is refused before a byte is written. */
  mediaOnly?: boolean;
  /**
   * Whether a body that told no length and ended by closing is the whole file, by its own structure; none
   * counts as whole unless this says so.
   */
  provesWhole?: (file: string, bytes: number) => Promise<boolean>;
  /**
   * Takes the whole file's handle, still open and not synced, instead of its sync and close: the caller
   * syncs the file and closes the handle before naming it (a batch of segments), so it is not opened again.
   */
  handOver?: (handle: FileHandle) => void;
  /**
   * The file already being opened with `WRITE_FRESH` (emptied), begun beside the request instead of after
   * its reply's headers, which took a segment's slot about a millisecond longer; only for a fetch that
   * does not resume. Closed here when the reply is not taken into it.
   */
  opening?: Promise<FileHandle>;
}

function header(headers: Dispatcher.ResponseData['headers'], name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

async function fileLength(file: string): Promise<number> {
  return stat(file).then(
    (info) => info.size,
    () => 0,
  );
}

async function readErrorBody(body: Dispatcher.ResponseData['body']): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    chunks.push(chunk);
    length += chunk.length;
    if (length >= MAX_ERROR_BODY) break;
  }
  discard(body);
  return new TextDecoder('utf-8', { fatal: false }).decode(Buffer.concat(chunks).subarray(0, MAX_ERROR_BODY));
}

function checkedRange(range: FileFetchRequest['range']): { offset: number; length: number } | undefined {
  if (range === undefined || range === null) return undefined;
  const { offset, length } = range;
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length <= 0) {
    throw new PlatformError('bad-request', 'a byte range is a whole offset and a positive length');
  }
  return { offset, length };
}

/** Drops a reply body that will not be read; its abort is no failure of ours. */
function discard(body: Dispatcher.ResponseData['body']): void {
  body.on('error', () => undefined);
  body.destroy();
}

function failed(
  error: string,
  bytes: number,
  extra: Partial<{ status: number; contentType: string; errorBody: string }> = {},
): FileFetchOutcome {
  return { state: 'failed', error, bytes, status: 0, contentType: '', errorBody: '', ...extra };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.message} (${code})` : error.message;
  }
  return String(error);
}

/**
 * The text of a failed connection for the outcome: what happened and what to do when it is a network
 * failure, the raw message otherwise. The raw error goes to the log with the transfer it ended.
 */
function connectionFailure(req: FileFetchRequest, error: unknown): string {
  const raw = messageOf(error);
  const text = networkFailureText(error);
  if (text === undefined) return raw;
  hostLog('warn', 'downloads', `${req.key}: ${addressForLog(req.url)}: ${raw}`);
  return text;
}

/** What a resume goes on from: the bytes the file holds and the record of the reply that began it. */
interface HeldFile {
  offset: number;
  record: ResumeRecord;
}

/** A file being opened ahead of its reply; taken (cleared) by the reply written into it. */
interface EarlyOpen {
  opening?: Promise<FileHandle> | undefined;
}

/** The answer of a resume whose file is no longer the one the server has: it is fetched again from 0. */
const CHANGED = Symbol('changed');

/** A strong tag of a sane length: a longer one is not kept (the date then proves the file). */
const STRONG_ETAG = /^"[^"]{0,1000}"$/;

function strongEtag(headers: Dispatcher.ResponseData['headers']): string | undefined {
  const etag = header(headers, 'etag').trim();
  return STRONG_ETAG.test(etag) ? etag : undefined;
}

/** An HTTP date is 29 characters; anything far longer is no date to prove a file by. */
function lastModified(headers: Dispatcher.ResponseData['headers']): string | undefined {
  const value = header(headers, 'last-modified').trim();
  return value === '' || value.length > 100 ? undefined : value;
}

/** Whether the reply names another version of the file than the record's (by its tag, else its date). */
function otherVersion(headers: Dispatcher.ResponseData['headers'], record: ResumeRecord): boolean {
  const etag = strongEtag(headers);
  if (record.etag !== undefined && etag !== undefined) return etag !== record.etag;
  const modified = lastModified(headers);
  return record.lastModified !== undefined && modified !== undefined && modified !== record.lastModified;
}

/**
 * The file's bytes and its record, when a resume may go on from them: the record is of this very file (its
 * inode) and of this address. Otherwise the file starts again; undefined.
 */
async function heldFile(req: FileFetchRequest, records: ResumeRecords): Promise<HeldFile | undefined> {
  // lstat: a link in the file's place holds no bytes of ours (and its write is refused). A file that is
  // there but cannot be looked at is thrown: the transfer fails before anything is asked.
  const info = await lstatIfPresent(req.file);
  if (info === null || info.size === 0) return undefined;
  const record = await records.read(req.file);
  if (record !== undefined && record.url === req.url && record.dev === info.dev && record.ino === info.ino) {
    return { offset: info.size, record };
  }
  hostLog('info', 'downloads', `${req.key}: ${info.size} bytes held of no known reply; fetched again from 0`);
  return undefined;
}

/** Text and JSON are pages and error replies, never media. */
function isTextReply(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('text/') || type === 'application/json' || type.endsWith('+json');
}

/**
 * Streams one address into a file, chunk by chunk. A resume asks for the bytes after the file's length
 * with `If-Range` (the tag or date of the reply that began the file, kept in `options.records`): a 206 must
 * start exactly there and be of the same file (its total length, tag and date), a 416 whose total is the
 * file's length says the file is whole already, and a file that changed is fetched again from 0. A 200
 * rewrites the file from its start, and a body shorter than the reply announced is a failure, as is one that
 * told no length and ended by closing unless `provesWhole` shows it whole, so a file is never taken as
 * whole when it is not.
 */
export async function fetchIntoFile(
  req: FileFetchRequest,
  options: FetchFileOptions,
): Promise<FileFetchOutcome> {
  const { opening } = options;
  if (opening === undefined) return fetchInto(req, options, {});
  // Its failure is the fetch's once the reply is to be written, and nobody's before.
  opening.catch(() => undefined);
  if (req.resume) {
    opening.then((handle) => handle.close()).catch(() => undefined);
    throw new Error('a file opened ahead is emptied: it cannot be resumed');
  }
  const early: EarlyOpen = { opening };
  try {
    return await fetchInto(req, options, early);
  } finally {
    // A reply refused before its file was needed: the handle opened ahead is not kept.
    early.opening?.then((handle) => handle.close()).catch(() => undefined);
  }
}

/** `fetchIntoFile` with the file opened ahead, if any, in `early` until a reply takes it. */
async function fetchInto(
  req: FileFetchRequest,
  options: FetchFileOptions,
  early: EarlyOpen,
): Promise<FileFetchOutcome> {
  const range = checkedRange(req.range);
  const resume = range === undefined && req.resume;
  let held: HeldFile | undefined;
  try {
    held = resume ? await heldFile(req, options.records) : undefined;
  } catch (error) {
    hostLog(
      'error',
      'downloads',
      `${req.key}: the bytes held so far cannot be looked at: ${errorWithStack(error)}`,
    );
    const code = (error as NodeJS.ErrnoException | null)?.code ?? 'error';
    return failed(`已下载的部分无法读取 (${code})，请检查下载文件夹的权限后重试`, 0);
  }
  const first = await fetchOnce(req, options, range, resume, held, early);
  if (first !== CHANGED) return first;
  hostLog('info', 'downloads', `${req.key}: the server's file changed since it began; fetched again from 0`);
  const again = await fetchOnce(req, options, range, resume, undefined);
  // Without a held file no reply counts as another version.
  return again === CHANGED ? failed('服务器上的文件已更换，请重试', 0) : again;
}

async function fetchOnce(
  req: FileFetchRequest,
  options: FetchFileOptions,
  range: { offset: number; length: number } | undefined,
  resume: boolean,
  held: HeldFile | undefined,
  early: EarlyOpen = {},
): Promise<FileFetchOutcome | typeof CHANGED> {
  const offset = held?.offset ?? 0;
  const { signal } = options;
  const headers: Record<string, string> = {};
  if (range) headers.range = `bytes=${range.offset}-${range.offset + range.length - 1}`;
  else if (held) {
    headers.range = `bytes=${offset}-`;
    const validator = held.record.etag ?? held.record.lastModified;
    if (validator !== undefined) headers['if-range'] = validator;
  }
  let reply: Dispatcher.ResponseData;
  try {
    reply = await request(req.url, { dispatcher: options.dispatcher, method: 'GET', headers, signal });
  } catch (error) {
    if (signal.aborted) return { state: 'paused', bytes: offset };
    return failed(connectionFailure(req, error), offset);
  }
  const status = reply.statusCode;
  const contentType = header(reply.headers, 'content-type');
  if ((req.errorBodyTypes ?? []).some((type) => type !== '' && contentType.includes(type))) {
    const errorBody = await readErrorBody(reply.body).catch(() => '');
    return failed(`服务器返回了错误 (${contentType})，请稍后重试或换一条线路`, offset, {
      status,
      contentType,
      errorBody,
    });
  }
  if (status === 416 && held) {
    discard(reply.body);
    // Nothing after the bytes held: the file is whole when the server's length is its length.
    const total = parseUnsatisfiedRange(header(reply.headers, 'content-range'));
    if (total !== offset || otherVersion(reply.headers, held.record)) return CHANGED;
    options.onProgress(offset, offset);
    return { state: 'done', contentType: held.record.contentType, bytes: offset, file: req.file };
  }
  if (options.mediaOnly === true && (status === 200 || status === 206) && isTextReply(contentType)) {
    discard(reply.body);
    return failed(`服务器返回的是网页或文本 (${contentType})，不是视频，请换一条线路`, offset, {
      status,
      contentType,
    });
  }
  let start: number;
  let expected: number | undefined;
  let total = 0;
  if (status === 206) {
    const sent = parseContentRange(header(reply.headers, 'content-range'));
    const wanted = range ? range.offset : offset;
    if (!sent || sent.start !== wanted || (range && sent.end - sent.start + 1 !== range.length)) {
      discard(reply.body);
      return failed(`服务器返回的不是从第 ${wanted} 字节起的数据，请重试或换一条线路`, offset, {
        status,
        contentType,
      });
    }
    const { record } = held ?? {};
    if (
      record !== undefined &&
      ((record.total !== undefined && sent.total !== undefined && sent.total !== record.total) ||
        otherVersion(reply.headers, record))
    ) {
      discard(reply.body);
      return CHANGED;
    }
    // The file holds a byte range alone from its start; a resume appends.
    start = range ? 0 : sent.start;
    expected = sent.end - sent.start + 1;
    total = range ? range.length : (sent.total ?? 0);
  } else if (status === 200 && range) {
    discard(reply.body);
    return failed('服务器没有按分段返回数据，请换一条线路', 0, { status, contentType });
  } else if (status === 200) {
    // A 200 to a Range request is the whole file: it replaces what the file held.
    start = 0;
    const length = Number.parseInt(header(reply.headers, 'content-length'), 10);
    expected = Number.isSafeInteger(length) && length >= 0 ? length : undefined;
    total = expected ?? 0;
  } else {
    discard(reply.body);
    return failed(`HTTP ${status}`, offset, { status, contentType });
  }
  // No length and no chunks: the body ends where the connection closes, early or not.
  const closeDelimited =
    expected === undefined && !/chunked/i.test(header(reply.headers, 'transfer-encoding'));

  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  if (expected !== undefined && start + expected > maxBytes) {
    discard(reply.body);
    return failed(`服务器返回的数据超过 ${maxBytes} 字节，请换一条线路`, offset, { status, contentType });
  }
  // Read from here on as it arrives: what comes while the file is opened stays, even if the connection ends.
  const body = arrivedBody(reply.body);
  let handle: FileHandle;
  try {
    const opened = start === 0 ? early.opening : undefined;
    if (opened !== undefined) early.opening = undefined;
    handle = await (opened ?? open(req.file, start === 0 ? WRITE_FRESH : WRITE_APPEND));
    // A file begun here may be resumed later: what this reply said of it is kept before its first byte.
    if (start === 0 && resume) {
      const { dev, ino } = await handle.stat();
      const etag = strongEtag(reply.headers);
      const modified = lastModified(reply.headers);
      await options.records.write(req.file, {
        file: req.file,
        url: req.url,
        ...(etag === undefined ? {} : { etag }),
        ...(modified === undefined ? {} : { lastModified: modified }),
        ...(total > 0 ? { total } : {}),
        contentType,
        dev,
        ino,
      });
    }
  } catch (error) {
    discard(reply.body);
    return failed(`无法写入下载文件，请检查存储空间和下载目录: ${messageOf(error)}`, offset, {
      status,
      contentType,
    });
  }
  let received = start;
  let written = 0;
  let overflow: string | undefined;
  const writer = new BatchedFileWriter(handle);
  let told = 0;
  try {
    // A batch is written while the next is read, so memory holds two batches at most.
    for await (const chunk of body.chunks) {
      // A body longer than its Content-Range (or than the file may be) is no part of the file: it would
      // shift every byte a later resume appends.
      if (expected !== undefined && written + chunk.length > expected) {
        overflow = `服务器返回的数据多于声明的 ${expected} 字节，请重试或换一条线路`;
      } else if (received + chunk.length > maxBytes) {
        overflow = `服务器返回的数据超过 ${maxBytes} 字节，请换一条线路`;
      }
      if (overflow !== undefined) break;
      await writer.add(chunk);
      written += chunk.length;
      received += chunk.length;
      // The bytes the file has: a batch's are told once its write has ended.
      if (writer.written > told) {
        told = writer.written;
        options.onProgress(start + told, total);
      }
    }
    if (overflow === undefined) {
      // What arrived before a failure is written too: a resume goes on after it.
      await writer.flush();
      options.onProgress(received, total);
    }
    const failure = overflow === undefined ? body.failure() : undefined;
    if (failure !== undefined) throw failure;
    if (options.handOver === undefined) await handle.sync();
  } catch (error) {
    discard(reply.body);
    await writer.settle();
    if (signal.aborted) return { state: 'paused', bytes: await closeAndMeasure(handle, req.file) };
    return failed(connectionFailure(req, error), await closeAndMeasure(handle, req.file), {
      status,
      contentType,
    });
  }
  if (overflow !== undefined) {
    discard(reply.body);
    await writer.settle();
    // What this reply wrote cannot be trusted: the file goes back to the bytes it held before.
    await handle.truncate(start).catch(() => undefined);
    return failed(overflow, await closeAndMeasure(handle, req.file), { status, contentType });
  }
  const { handOver } = options;
  if (handOver === undefined) await handle.close();
  let handedOver = false;
  try {
    if (expected !== undefined && written !== expected) {
      return failed(`下载中断（只收到 ${written}/${expected} 字节），请重试或换一条线路`, received, {
        status,
        contentType,
      });
    }
    if (closeDelimited && !(await (options.provesWhole ?? notProven)(req.file, received))) {
      hostLog('warn', 'downloads', `${req.key}: ${received} bytes with no length, not shown whole`);
      return failed('服务器没有告知文件长度，无法确认文件已完整下载，请重试或换一条线路', received, {
        status,
        contentType,
      });
    }
    handOver?.(handle);
    handedOver = true;
    return { state: 'done', contentType, bytes: received, file: req.file };
  } finally {
    if (handOver !== undefined && !handedOver) await handle.close().catch(() => undefined);
  }
}

async function notProven(): Promise<boolean> {
  return false;
}

async function closeAndMeasure(handle: FileHandle, file: string): Promise<number> {
  await handle.close().catch(() => undefined);
  return fileLength(file);
}
