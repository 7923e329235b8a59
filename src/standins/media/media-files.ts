import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ContentFault } from '../http/router.ts';

// Files of a media folder over HTTP as a CDN serves them: GET and HEAD, one byte range per request
// ("bytes=a-b", "bytes=a-", "bytes=-n") answered 206, an unsatisfiable range 416, no range 200. Each reply
// carries the file's ETag (of its inode, size and time) and Last-Modified; a Range with an If-Range that
// names neither is answered with the whole file.

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.bin': 'application/octet-stream',
  '.key': 'application/octet-stream',
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
};

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** The one range of a Range header over a file of `size` bytes; undefined when the header is absent or
 * names several ranges or another unit (the whole file is then sent). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** The file under `root` named by the URL path `relative`, or undefined when it is outside, hidden or missing. */
async function resolveFile(
  root: string,
  relative: string,
): Promise<{ file: string; size: number; etag: string; lastModified: string } | undefined> {
  let segments: string[];
  try {
    segments = relative.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
  if (segments.some((s) => s === '' || s.startsWith('.') || /[/\\\0]/.test(s))) return undefined;
  try {
    const realRoot = await realpath(root);
    const file = await realpath(path.join(realRoot, ...segments));
    if (!file.startsWith(realRoot + path.sep)) return undefined;
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const time = Math.floor(info.mtimeMs);
    return {
      file,
      size: info.size,
      etag: `"${info.ino.toString(16)}-${info.size.toString(16)}-${time.toString(16)}"`,
      lastModified: new Date(time).toUTCString(),
    };
  } catch {
    return undefined;
  }
}

/** Writes bytes start..end of a file, broken as a body fault asks. */
async function writeFaultyBody(
  file: string,
  start: number,
  end: number,
  fault: ContentFault,
  res: ServerResponse,
): Promise<void> {
  const half = start + Math.floor((end - start + 1) / 2);
  if (fault === 'slow-body') {
    for await (const chunk of createReadStream(file, { start, end, highWaterMark: 16 * 1024 })) {
      if (!res.write(chunk as Buffer)) await new Promise((resolve) => res.once('drain', resolve));
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (res.destroyed) return;
    }
    res.end();
    return;
  }
  for await (const chunk of createReadStream(file, { start, end: half - 1 })) res.write(chunk as Buffer);
  if (fault === 'cut-body') res.socket?.resetAndDestroy();
  // "short-body": the reply ends early and the connection closes (the reply said "close").
  else res.end();
}

/** A 200 whose body ends where the connection closes: no Content-Length, no chunks. */
async function writeCloseDelimited(
  file: string,
  start: number,
  end: number,
  fault: 'no-length' | 'no-length-short',
  headers: Record<string, string>,
  res: ServerResponse,
): Promise<void> {
  res.useChunkedEncodingByDefault = false;
  res.writeHead(200, { ...headers, connection: 'close' });
  const last = fault === 'no-length' ? end : start + Math.floor((end - start + 1) / 2) - 1;
  for await (const chunk of createReadStream(file, { start, end: last })) {
    if (!res.write(chunk as Buffer)) await new Promise((resolve) => res.once('drain', resolve));
  }
  res.end();
}

export async function serveMediaFile(
  root: string,
  relative: string,
  req: IncomingMessage,
  res: ServerResponse,
  fault?: ContentFault,
): Promise<void> {
  const found = await resolveFile(root, relative);
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const { file, size, etag, lastModified } = found;
  const headers: Record<string, string> = {
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    etag,
    'last-modified': lastModified,
  };
  const ifRange = req.headers['if-range'];
  // A range of another version of the file is no range of this one.
  const stale =
    fault !== 'ignore-if-range' && ifRange !== undefined && ifRange !== etag && ifRange !== lastModified;
  let range = fault === 'ignore-range' || stale ? undefined : parseRange(req.headers.range, size);
  if (fault === 'wrong-range' && range !== 'unsatisfiable') range = { start: 0, end: size - 1 };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  if (range && fault === 'overlong-range') {
    headers['content-range'] = `bytes ${start}-${start + Math.floor((end - start) / 2)}/${size}`;
  }
  if (fault === 'short-body') headers.connection = 'close';
  if (fault === 'no-length' || fault === 'no-length-short') {
    await writeCloseDelimited(file, start, end, fault, headers, res);
    return;
  }
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': String(size === 0 ? 0 : end - start + 1),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  if (fault === 'cut-body' || fault === 'short-body' || fault === 'slow-body') {
    await writeFaultyBody(file, start, end, fault, res);
    return;
  }
  try {
    await pipeline(createReadStream(file, { start, end }), res);
  } catch (error) {
    // A client that stops reading (a player seeking away) ends the pipeline; only other failures matter.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}
