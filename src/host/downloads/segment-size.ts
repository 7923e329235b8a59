import { request, type Dispatcher } from 'undici';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { hostLog } from '../log.ts';

/** Bytes of a ranged sizing reply read before the connection is given back (the range asks for 1025). */
const SIZING_BODY_LIMIT = 64 * 1024;
const TOTAL_OF_CONTENT_RANGE = /\/(\d+)/;

export interface SegmentSizeOptions {
  key: string;
  dispatcher: Dispatcher;
  signal: AbortSignal;
}

function header(headers: Dispatcher.ResponseData['headers'], name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function sizeOf(text: string | undefined): number {
  const size = Number(text);
  return text !== undefined && /^\d+$/.test(text.trim()) && Number.isSafeInteger(size) ? size : 0;
}

async function drop(body: Dispatcher.ResponseData['body']): Promise<void> {
  await body.dump({ limit: SIZING_BODY_LIMIT }).catch(() => undefined);
}

async function sizeOrThrow(url: string, options: SegmentSizeOptions): Promise<number> {
  const { dispatcher, signal } = options;
  // undici closes the connection after a HEAD unless told not to (for servers that send a body anyway):
  // a new connection for every segment's size would cost more than the segments. Bytes a server sends
  // after a HEAD's reply are seen on the idle connection before it is used again, and it is dropped then.
  const head = await request(url, { dispatcher, signal, method: 'HEAD', reset: false });
  await drop(head.body);
  // A refused HEAD tells nothing of the size; it is not asked again another way.
  if (head.statusCode < 200 || head.statusCode > 299) throw new Error(`HEAD answered ${head.statusCode}`);
  const length = header(head.headers, 'content-length');
  if (length !== undefined) return sizeOf(length);
  const ranged = await request(url, {
    dispatcher,
    signal,
    method: 'GET',
    headers: { range: 'bytes=0-1024' },
  });
  await drop(ranged.body);
  const total = TOTAL_OF_CONTENT_RANGE.exec(header(ranged.headers, 'content-range') ?? '');
  return sizeOf(total?.[1]);
}

/**
 * A segment's size in bytes: a HEAD's Content-Length, else the total of the Content-Range of a GET of its
 * first 1025 bytes, else 0. A failure (a refused HEAD included) is logged and gives 0.
 */
export async function segmentSize(url: string, options: SegmentSizeOptions): Promise<number> {
  try {
    return await sizeOrThrow(url, options);
  } catch (error) {
    if (options.signal.aborted) return 0;
    const text = error instanceof Error ? error.message : String(error);
    hostLog('warn', 'downloads', `${options.key}: 获取文件大小失败: ${addressForLog(url)}, ${text}`);
    return 0;
  }
}
