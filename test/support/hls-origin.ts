import { createCipheriv } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import rangeParser from 'range-parser';

/** What the origin answers at one target (path and query): a body, or a status without one. */
export type OriginReply = Buffer | string | { status: number; body?: string };

/**
 * A loopback HTTP origin for real-world playlists: answers GET and HEAD (with byte ranges) from a table of
 * targets, 404 elsewhere, and keeps every GET target in order.
 */
export interface HlsOrigin {
  url: string;
  replies: Map<string, OriginReply>;
  requests: string[];
  close(): Promise<void>;
}

export async function startHlsOrigin(): Promise<HlsOrigin> {
  const replies = new Map<string, OriginReply>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const target = req.url ?? '';
    if (req.method === 'GET') requests.push(target);
    const reply = replies.get(target);
    if (reply === undefined || (typeof reply === 'object' && !Buffer.isBuffer(reply))) {
      const status = reply?.status ?? 404;
      res.writeHead(status, { 'content-type': 'text/plain' }).end(reply?.body ?? 'not here');
      return;
    }
    const body = Buffer.isBuffer(reply) ? reply : Buffer.from(reply, 'utf8');
    const headers: Record<string, string> = { 'accept-ranges': 'bytes' };
    let [start, end, status] = [0, body.length - 1, 200];
    const ranges = req.headers.range === undefined ? -2 : rangeParser(body.length, req.headers.range);
    if (ranges === -1) {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      return;
    }
    if (ranges !== -2 && ranges.length > 0) {
      [start, end, status] = [ranges[0]!.start, ranges[0]!.end, 206];
      headers['content-range'] = `bytes ${start}-${end}/${body.length}`;
    }
    headers['content-length'] = String(end - start + 1);
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    replies,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** AES-128-CBC with PKCS#7 padding, as HLS encrypts a whole segment or init section. */
export function encryptAes128(bytes: Buffer, key: Buffer, iv: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

/** The IV a media sequence number stands for when a key gives none. */
export function sequenceIv(sequence: number): Buffer {
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(sequence), 8);
  return iv;
}
