/*
 * Serves a `Router` over HTTP on loopback and bends its replies by the rules on a `FaultBoard`. A
 * request has its body read, then goes to the fault control or takes one fault from the board;
 * connection and status faults act before routing, while content faults are passed to the handler
 * and applied to its reply if it did not render them. The port found by the first listen is kept,
 * so the server can stop and return at the same address. The set of open sockets makes stopping
 * prompt, as a kept connection would otherwise delay it.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { MALFORMED_BYTES, withEmptyLists, withWrongTypes } from './content-faults.ts';
import { FaultBoard, isContentFault, readFaultRule, type FaultRule } from './faults.ts';
import { ReplyError, Router, type StandinReply, type StandinRequest } from './router.ts';

export type StandinLog = (line: string) => void;

export interface StandinServerOptions {
  /** Shown in log lines, e.g. "content". */
  name: string;
  router: Router;
  /** 0 (the default) picks a free port. */
  port?: number;
  log?: StandinLog;
  /** Largest request body read; larger ones get 413. */
  maxBody?: number;
}

/** Control routes of every stand-in: tests switch faults on and off over HTTP as well as in-process. */
export const FAULT_CONTROL_PATH = '/__standin/faults';

/** A stand-in HTTP server on 127.0.0.1 with scripted faults. */
export class StandinServer {
  readonly name: string;
  readonly faults = new FaultBoard();
  /**
   * Told the target (path and query) and the method of every request other than the fault control's, as
   * it arrives.
   */
  onRequest: ((target: string, method: string) => void) | undefined;
  readonly #router: Router;
  readonly #server: http.Server;
  /**
   * Node's `close` waits for connections in use, such as a hung request, so they are tracked here
   * to be destroyed.
   */
  readonly #sockets = new Set<Socket>();
  readonly #log: StandinLog;
  readonly #maxBody: number;
  /**
   * Before listening this is the port asked for, where 0 means any; afterwards it is the real one,
   * so read `port` and `url` only after `listen`.
   */
  #port = 0;
  #listening = false;

  constructor(options: StandinServerOptions) {
    this.name = options.name;
    this.#router = options.router;
    this.#log = options.log ?? (() => undefined);
    this.#maxBody = options.maxBody ?? 32 * 1024 * 1024;
    this.#port = options.port ?? 0;
    this.#server = http.createServer((req, res) => {
      // Catches what `#serve` throws, including handler errors other than `ReplyError`. Once
      // headers are out the status can't change, so the response is just ended.
      this.#serve(req, res).catch((error: unknown) => {
        this.#log(`${req.method} ${req.url}: ${(error as Error).stack ?? String(error)}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('stand-in failure');
      });
    });
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
  }

  get port(): number {
    return this.#port;
  }

  /** "http://127.0.0.1:PORT", without a trailing slash. */
  get url(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      // A failed bind, such as a port in use, arrives as an event and not as an exception. The
      // listener is removed on success so that it can't hide later errors behind a settled
      // promise.
      this.#server.once('error', onError);
      this.#server.listen(this.#port, '127.0.0.1', () => {
        this.#server.off('error', onError);
        resolve();
      });
    });
    this.#port = (this.#server.address() as AddressInfo).port;
    this.#listening = true;
  }

  /** Listens on the given port (0: a free one) instead of the one it was made with. */
  async listenOn(port: number): Promise<void> {
    // Call this only while the server is not listening, since Node refuses a second listen.
    this.#port = port;
    await this.listen();
  }

  /**
   * Stops listening, so new connections are refused by the system, until accept(). Open connections are
   * closed too, so a client cannot keep using a kept-alive one.
   */
  async refuse(): Promise<void> {
    if (!this.#listening) return;
    this.#listening = false;
    await new Promise<void>((resolve) => {
      // Closing comes first so that no new connection slips in; destroying the sockets then lets
      // the close callback run.
      this.#server.close(() => resolve());
      for (const s of this.#sockets) s.destroy();
    });
  }

  /** Listens again on the same port after refuse(). */
  async accept(): Promise<void> {
    if (this.#listening) return;
    await this.listen();
  }

  async close(): Promise<void> {
    // Done before the listening check, so held requests are let go even when the server was
    // already refusing.
    this.faults.clear();
    if (!this.#listening) return;
    this.#listening = false;
    await new Promise<void>((resolve) => {
      this.#server.close(() => resolve());
      for (const s of this.#sockets) s.destroy();
    });
  }

  async #serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Read before any fault acts, so a hang or reset happens after the client has sent its whole
    // request.
    const body = await readBody(req, this.#maxBody);
    if (body === undefined) {
      res.writeHead(413).end();
      return;
    }
    if (url.pathname === FAULT_CONTROL_PATH) {
      this.#control(method, body, res);
      return;
    }
    this.onRequest?.(req.url ?? '/', method);
    // Called once per request because it counts down `times`. The path has no query, and a request
    // that later gets a 404 counts too.
    const fault = this.faults.take(method, url.pathname);
    if (fault) this.#log(`fault ${fault.kind} for ${method} ${url.pathname}`);
    // Slow and held requests go on to the route afterwards, so the handler runs late and answers
    // from the state at that moment.
    if (fault?.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 500));
    if (fault?.kind === 'held') await this.faults.held();
    if (fault?.kind === 'hang') return; // the socket stays open until the client gives up or we close
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      const status = fault.status ?? 500;
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`scripted status ${status}`);
      return;
    }

    const match = this.#router.match(method, url.pathname);
    if (!match) {
      const status = this.#router.hasPath(url.pathname) ? 405 : 404;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: true, message: status === 404 ? 'not found' : 'method not allowed' }));
      return;
    }
    // The other kinds still possible here, `slow`, `held` and `malformed`, are the server's own
    // work and are not shown to the route.
    const contentFault = fault && isContentFault(fault.kind) ? fault.kind : undefined;
    const request: StandinRequest = {
      method,
      path: url.pathname,
      target: req.url ?? '/',
      params: match.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      fault: contentFault,
      // Parsed only when a handler asks, so routes that ignore the body accept anything. The error
      // thrown here becomes the 400 reply below.
      json() {
        try {
          return JSON.parse(body.toString('utf8')) as unknown;
        } catch {
          throw new ReplyError(400, 'the body is not JSON');
        }
      },
      form() {
        return new URLSearchParams(body.toString('utf8'));
      },
    };
    let reply: StandinReply;
    try {
      // Awaited inside the `try`, so a rejected promise from an async handler is caught like a
      // direct throw.
      reply = await match.handler(request);
    } catch (error) {
      if (!(error instanceof ReplyError)) throw error;
      res.writeHead(error.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: true, message: error.message }));
      return;
    }
    // A stream reply writes its own status, headers and body, so the generic faults below don't
    // touch it; its route has to act on `fault` itself.
    if ('stream' in reply) {
      await reply.stream(req, res);
      return;
    }
    if (fault?.kind === 'malformed') {
      // The handler has already run, so its side effects stand; only the body and status are
      // replaced, and the content type stays that of the real reply.
      writeReply(res, method, 200, { 'content-type': contentTypeOf(reply) }, Buffer.from(MALFORMED_BYTES));
      return;
    }
    this.#writeWithFault(res, method, reply, fault);
  }

  #writeWithFault(
    res: ServerResponse,
    method: string,
    reply: Exclude<StandinReply, { stream: unknown }>,
    fault: FaultRule | undefined,
  ): void {
    const status = reply.status ?? 200;
    // The content type comes last and wins over a `content-type` among the reply's own headers;
    // use the reply's `contentType` field to change it.
    const headers = { ...reply.headers, 'content-type': contentTypeOf(reply) };
    if ('json' in reply) {
      let value = reply.json;
      // `faultHandled` keeps a fault from being applied twice, for instance turning numbers that
      // the route already made into texts back into lengths.
      if (!reply.faultHandled && fault?.kind === 'wrong-types') value = withWrongTypes(value);
      if (!reply.faultHandled && fault?.kind === 'empty') value = withEmptyLists(value);
      writeReply(res, method, status, headers, Buffer.from(JSON.stringify(value), 'utf8'));
      return;
    }
    if ('bytes' in reply) {
      let bytes = reply.bytes;
      // A message with no fields set decodes as every list empty.
      if (!reply.faultHandled && fault?.kind === 'empty') bytes = new Uint8Array(0);
      if (!reply.faultHandled && fault?.kind === 'wrong-types') {
        this.#log(
          `fault wrong-types has no generic form for the bytes reply of ${res.req.url}; sent unchanged`,
        );
      }
      // The array may be a view into a larger buffer, so the offset and length are passed to send
      // just its own part.
      writeReply(res, method, status, headers, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return;
    }
    // Text replies have no generic fault form and go out unchanged.
    writeReply(res, method, status, headers, Buffer.from(reply.text, 'utf8'));
  }

  #control(method: string, body: Buffer, res: ServerResponse): void {
    try {
      if (method === 'POST') {
        this.faults.add(readFaultRule(JSON.parse(body.toString('utf8'))));
      } else if (method === 'DELETE') {
        this.faults.clear();
      } else {
        res.writeHead(405).end();
        return;
      }
    } catch (error) {
      // Covers both a body that is not JSON and a rule the board or its reader rejects; the
      // message tells the caller which.
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end((error as Error).message);
      return;
    }
    res.writeHead(204).end();
  }
}

function contentTypeOf(reply: Exclude<StandinReply, { stream: unknown }>): string {
  if ('json' in reply) return 'application/json; charset=utf-8';
  if ('bytes' in reply) return reply.contentType ?? 'application/octet-stream';
  return reply.contentType ?? 'text/plain; charset=utf-8';
}

function writeReply(
  res: ServerResponse,
  method: string,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
): void {
  // Counted in bytes after encoding, not in characters. HEAD gets the length GET would have,
  // without the body.
  res.writeHead(status, { ...headers, 'content-length': String(body.length) });
  res.end(method === 'HEAD' ? undefined : body);
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // A body of exactly `limit` bytes passes. `undefined` means too large, while a request without
    // a body gives an empty buffer.
    if (size > limit) return undefined;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}
