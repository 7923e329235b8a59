import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import rangeParser from 'range-parser';

/**
 * An HTTP server on 127.0.0.1 at a port the system picks, started at its first use; `close` ends it with
 * every connection still open (a player's keep-alive would hold it otherwise).
 */
export class LoopbackServer {
  readonly #sockets = new Set<Socket>();
  readonly #handle: (req: IncomingMessage, res: ServerResponse) => void;
  #server: http.Server | null = null;
  #listening: Promise<number> | null = null;

  constructor(handle: (req: IncomingMessage, res: ServerResponse) => void) {
    this.#handle = handle;
  }

  /** The port, once listening. */
  port(): Promise<number> {
    this.#listening ??= new Promise<number>((resolve, reject) => {
      const server = http.createServer(this.#handle);
      server.on('connection', (socket) => {
        this.#sockets.add(socket);
        socket.on('close', () => this.#sockets.delete(socket));
      });
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
      this.#server = server;
    });
    return this.#listening;
  }

  async close(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    this.#listening = null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of this.#sockets) socket.destroy();
    });
  }
}

/**
 * Answers a GET or HEAD for `size` bytes with `headers`: the first range of a Range header (206), the whole
 * (200), or 416 for a range past the end. Gives the bytes to send, or undefined when the reply is done (a
 * 416, a HEAD, nothing to send).
 */
export function startByteReply(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  headers: Record<string, string>,
): { start: number; end: number } | undefined {
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = req.headers.range;
  if (range !== undefined) {
    const parsed = rangeParser(size, range, { combine: true });
    if (parsed === -1) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
      return undefined;
    }
    if (parsed !== -2 && parsed.type === 'bytes' && parsed.length > 0) {
      // Only the first range is served: players ask for one at a time.
      start = parsed[0]!.start;
      end = parsed[0]!.end;
      status = 206;
      headers = { ...headers, 'content-range': `bytes ${start}-${end}/${size}` };
    }
  }
  res.writeHead(status, { ...headers, 'content-length': String(size === 0 ? 0 : end - start + 1) });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return undefined;
  }
  return { start, end };
}
