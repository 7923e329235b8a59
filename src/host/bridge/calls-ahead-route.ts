import type { IncomingMessage, ServerResponse } from 'node:http';
import { AheadFrameReader, aheadFrame } from '../../common/platform/ahead-frames.ts';
import { decodeMessage, encodeMessage, type BridgeMessage } from '../../common/platform/bridge-protocol.ts';
import { toPlatformErrorData } from '../../common/platform/errors.ts';
import { errorWithStack, hostLog } from '../log.ts';
import { CallsAhead, type BridgeConnection, type BridgeRequest } from './calls-ahead.ts';

/** What the route needs of the host's bridge. */
export interface CallsAheadHost {
  /** The page's origin: the route, as the socket, serves only requests its page made. */
  origin: string;
  /** A body is at most one bridge message's bytes. */
  maxBodyBytes: number;
  ahead: CallsAhead;
  newConnection(): BridgeConnection;
  /** Runs a request as the socket runs one (the same dispatcher, contract checks and bounds). */
  run(
    connection: BridgeConnection,
    request: BridgeRequest,
    reply: (id: number, message: BridgeMessage) => void,
  ): void;
  /** Holds a reply's bytes in flight until written; throws when there is no room for them. */
  hold(bytes: number): () => void;
}

function refuse(res: ServerResponse, status: number, why: string, method: string | undefined): void {
  hostLog('warn', 'security', `refused calls ahead (${method ?? '?'}: ${why})`);
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`${why}\n`);
}

/** The request's body, or null once it went past `limit` (the request is then left unread). */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The body's requests; a frame that is not a whole request is dropped, as the socket drops one. */
function requestsOf(body: Buffer): BridgeRequest[] | null {
  const reader = new AheadFrameReader();
  let frames: ReturnType<AheadFrameReader['push']>;
  try {
    frames = reader.push(new Uint8Array(body));
  } catch {
    return null;
  }
  if (reader.partial) return null;
  const requests: BridgeRequest[] = [];
  for (const { frame, bytes } of frames) {
    let message: BridgeMessage;
    try {
      message = decodeMessage(frame);
    } catch (error) {
      hostLog('warn', 'bridge', `dropped a malformed call ahead: ${errorWithStack(error)}`);
      continue;
    }
    if (message.t !== 'req') {
      hostLog('warn', 'bridge', `dropped a message of type ${message.t} sent ahead`);
      continue;
    }
    const { id, service, method, args } = message;
    if (typeof id !== 'number' || typeof service !== 'string' || typeof method !== 'string') {
      hostLog('warn', 'bridge', 'dropped a call ahead without id, service or method');
      continue;
    }
    requests.push({ id, service, method, args, bytes });
  }
  return requests;
}

/**
 * `POST /bridge/ahead?key=K&open=1`: a page's calls made before its socket is open, run as calls of the
 * connection the key names, each reply streamed back as it settles (the body ends with the last). The
 * access guard has passed (host, site, token); the route also takes only POST from the page's own origin.
 * `open=1` opens a connection under a key never used; without it the key must name a live connection. A
 * refused request runs nothing.
 */
export async function serveCallsAhead(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  host: CallsAheadHost,
): Promise<void> {
  if (req.method !== 'POST') {
    refuse(res, 405, 'calls ahead are posted', req.method);
    return;
  }
  if (req.headers.origin !== host.origin) {
    refuse(res, 403, 'another origin', req.method);
    return;
  }
  const key = url.searchParams.get('key');
  if (!CallsAhead.validKey(key)) {
    refuse(res, 400, 'no key', req.method);
    return;
  }
  const opening = url.searchParams.get('open') === '1';
  // Judged before the body is read, and again after: a socket may have spent the key meanwhile.
  const usable = () => (opening ? host.ahead.isFresh(key) : host.ahead.live(key) !== undefined);
  if (!usable()) {
    refuse(res, 409, opening ? 'the key is used' : 'the key names no connection', req.method);
    return;
  }
  const body = await readBody(req, host.maxBodyBytes);
  if (body === null) {
    refuse(res, 413, 'too large', req.method);
    return;
  }
  const requests = requestsOf(body);
  if (requests === null) {
    refuse(res, 400, 'not whole frames', req.method);
    return;
  }
  if (!usable()) {
    refuse(res, 409, opening ? 'the key is used' : 'the key names no connection', req.method);
    return;
  }
  let connection: BridgeConnection;
  if (opening) {
    connection = host.newConnection();
    host.ahead.open(key, connection);
  } else {
    connection = host.ahead.live(key)!;
  }
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
  res.flushHeaders();
  let left = requests.length;
  if (left === 0) {
    res.end();
    return;
  }
  const reply = (id: number, message: BridgeMessage) => {
    left--;
    if (res.destroyed || res.writableEnded) return;
    let frame = aheadFrame(encodeMessage(message));
    let release: () => void;
    try {
      release = host.hold(frame.length);
    } catch (error) {
      const data = toPlatformErrorData(error);
      hostLog('warn', 'bridge', `dropped a reply ahead of connection ${connection.id}: ${data.message}`);
      frame = aheadFrame(encodeMessage({ t: 'res', id, ok: false, error: data }));
      release = () => undefined;
    }
    res.write(frame, () => release());
    if (left === 0) res.end();
  };
  for (const request of requests) host.run(connection, request, reply);
}
