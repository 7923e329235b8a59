import { constants } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { request, type Dispatcher } from 'undici';
import type { FileFetchOutcome, FileFetchRequest } from '../../common/platform/downloads.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { hostLog } from '../log.ts';
import { parseContentRange } from './content-range.ts';
import { networkFailureText } from './network-failure-text.ts';

const MAX_ERROR_BODY = 64 * 1024;
/**
 * The file is opened without following a link in its place: a link planted in a library folder (even one
 * whose target does not exist yet, which the guard cannot resolve) never carries the bytes outside.
 */
const WRITE_FRESH = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;
const WRITE_APPEND = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | constants.O_NOFOLLOW;

export interface FetchFileOptions {
  dispatcher: Dispatcher;
  signal: AbortSignal;
  /** Called for the bytes held after each chunk; `total` is 0 when unknown. */
  onProgress(received: number, total: number): void;
  /** The longest the file may grow (a key's 16 bytes): a longer reply fails before it fills the disk. */
  maxBytes?: number;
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

/**
 * Streams one address into a file, chunk by chunk. A resume asks for the bytes after the file's length; a
 * 206 must start exactly there, a 200 rewrites the file from its start, and a body shorter than the reply
 * announced is a failure, so a file is never taken as whole when it is not.
 */
export async function fetchIntoFile(
  req: FileFetchRequest,
  options: FetchFileOptions,
): Promise<FileFetchOutcome> {
  const range = checkedRange(req.range);
  const resume = range === undefined && req.resume;
  const offset = resume ? await fileLength(req.file) : 0;
  const { signal } = options;
  const rangeHeader = range
    ? `bytes=${range.offset}-${range.offset + range.length - 1}`
    : resume
      ? `bytes=${offset}-`
      : undefined;
  let reply: Dispatcher.ResponseData;
  try {
    reply = await request(req.url, {
      dispatcher: options.dispatcher,
      method: 'GET',
      headers: rangeHeader === undefined ? {} : { range: rangeHeader },
      signal,
    });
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

  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  if (expected !== undefined && start + expected > maxBytes) {
    discard(reply.body);
    return failed(`服务器返回的数据超过 ${maxBytes} 字节，请换一条线路`, offset, { status, contentType });
  }
  let handle: FileHandle;
  try {
    handle = await open(req.file, start === 0 ? WRITE_FRESH : WRITE_APPEND);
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
  try {
    // One chunk at a time: the next is read only once the last is on disk, so memory holds a chunk or two.
    for await (const chunk of reply.body as AsyncIterable<Buffer>) {
      // A body longer than its Content-Range (or than the file may be) is no part of the file: it would
      // shift every byte a later resume appends.
      if (expected !== undefined && written + chunk.length > expected) {
        overflow = `服务器返回的数据多于声明的 ${expected} 字节，请重试或换一条线路`;
      } else if (received + chunk.length > maxBytes) {
        overflow = `服务器返回的数据超过 ${maxBytes} 字节，请换一条线路`;
      }
      if (overflow !== undefined) break;
      await handle.write(chunk);
      written += chunk.length;
      received += chunk.length;
      options.onProgress(received, total);
    }
    await handle.sync();
  } catch (error) {
    discard(reply.body);
    if (signal.aborted) return { state: 'paused', bytes: await closeAndMeasure(handle, req.file) };
    return failed(connectionFailure(req, error), await closeAndMeasure(handle, req.file), {
      status,
      contentType,
    });
  }
  if (overflow !== undefined) {
    discard(reply.body);
    // What this reply wrote cannot be trusted: the file goes back to the bytes it held before.
    await handle.truncate(start).catch(() => undefined);
    return failed(overflow, await closeAndMeasure(handle, req.file), { status, contentType });
  }
  await handle.close();
  if (expected !== undefined && written !== expected) {
    return failed(`下载中断（只收到 ${written}/${expected} 字节），请重试或换一条线路`, received, {
      status,
      contentType,
    });
  }
  return { state: 'done', contentType, bytes: received, file: req.file };
}

async function closeAndMeasure(handle: FileHandle, file: string): Promise<number> {
  await handle.close().catch(() => undefined);
  return fileLength(file);
}
