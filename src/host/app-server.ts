import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeMessage, encodeMessage, type BridgeMessage } from '../common/platform/bridge-protocol.ts';
import { toPlatformErrorData } from '../common/platform/errors.ts';
import { EventHub, type EventSink } from './bridge/event-hub.ts';
import {
  BRIDGE_LIMITS,
  InFlightBytes,
  tooManyCalls,
  type BridgeLimits,
  type SocketShare,
} from './bridge/bridge-limits.ts';
import { Dispatcher } from './bridge/dispatcher.ts';
import {
  CONNECTION_LIMITS,
  capConnections,
  serverTimeouts,
  type ConnectionLimits,
} from './connection-limits.ts';
import { errorWithStack, hostLog, redact } from './log.ts';
import { AccessGuard } from './security.ts';
import { StaticFiles } from './static-files.ts';

/** A handler for a path prefix of the host's own HTTP routes (streams, proxies). Runs after the access check. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/**
 * Judges a WebSocket upgrade under a prefix of the host's own socket routes, after the access check: what
 * takes the socket once it is open, or undefined to refuse it (404).
 */
export type SocketRouteHandler = (url: URL) => ((ws: WebSocket) => void) | undefined;

/** The largest message a socket route takes (its messages are short texts). */
const SOCKET_ROUTE_MAX_PAYLOAD = 4096;

export interface AppServerOptions {
  /** The loopback address to listen on (the installation's own 127.a.b.c). */
  address: string;
  port: number;
  token: string;
  pageRoot: string;
  /** The bridge's bounds; `BRIDGE_LIMITS` when absent (tests use smaller ones). */
  bridgeLimits?: Partial<BridgeLimits>;
  /** The listener's time-outs and connection caps; `CONNECTION_LIMITS` when absent. */
  connectionLimits?: Partial<ConnectionLimits>;
}

const CLOSE_WAIT_MS = 2_000;

/** What a refused page request shows: an old tab or bookmark needs the address of this launch. */
export const REFUSED_TEXT =
  'Pluvo 拒绝了这个请求。请打开 Pluvo 这次启动时给出的地址（Pluvo: http://127.…:端口/?token=…）。\n';

/** The host's one listener on its loopback address: the page, the bridge socket and the host's own routes. */
export class AppServer {
  readonly dispatcher = new Dispatcher();
  readonly events = new EventHub();
  readonly guard: AccessGuard;
  readonly #server: http.Server;
  readonly #wss: WebSocketServer;
  readonly #static: StaticFiles;
  readonly #routes = new Map<string, RouteHandler>();
  readonly #socketRoutes = new Map<string, SocketRouteHandler>();
  readonly #routeWss = new WebSocketServer({ noServer: true, maxPayload: SOCKET_ROUTE_MAX_PAYLOAD });
  readonly #options: AppServerOptions;
  readonly #sockets = new Set<WebSocket>();
  /** Bridge calls still running; closing waits for them (their signals have fired) a moment at most. */
  readonly #calls = new Set<Promise<void>>();
  readonly #closeListeners = new Set<(connectionId: number) => void>();
  readonly #limits: BridgeLimits;
  readonly #inFlight: InFlightBytes;
  #nextConnection = 1;

  constructor(options: AppServerOptions) {
    this.#options = options;
    this.guard = new AccessGuard(options.token);
    this.#static = new StaticFiles(options.pageRoot);
    this.#limits = { ...BRIDGE_LIMITS, ...options.bridgeLimits };
    this.#inFlight = new InFlightBytes(this.#limits);
    const connectionLimits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
    this.#server = http.createServer(serverTimeouts(connectionLimits), (req, res) => {
      this.#onRequest(req, res).catch((error: unknown) => {
        hostLog('error', 'http', `${req.method} ${redact(req.url ?? '')}: ${errorWithStack(error)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    capConnections(this.#server, connectionLimits);
    this.#wss = new WebSocketServer({ noServer: true, maxPayload: this.#limits.maxMessageBytes });
    this.#server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://host.invalid');
      const access = this.guard.check(req, true);
      const route = [...this.#socketRoutes].find(([prefix]) => url.pathname.startsWith(prefix))?.[1];
      if ((url.pathname !== '/bridge' && !route) || !access.ok) {
        const why = access.ok ? 'no such socket' : access.refusal;
        hostLog('warn', 'security', `refused socket ${redact(url.pathname)} (${why})`);
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (route) {
        this.#upgradeRoute(route, url, req, socket, head);
        return;
      }
      this.#wss.handleUpgrade(req, socket, head, (ws) => this.#onSocket(ws, socket));
    });
  }

  get address(): string {
    return this.#options.address;
  }

  get port(): number {
    return (this.#server.address() as AddressInfo).port;
  }

  get origin(): string {
    return this.guard.origin;
  }

  /** Runs when a page's socket closes, with the connection id its calls carried. */
  onConnectionClose(listener: (connectionId: number) => void): void {
    this.#closeListeners.add(listener);
  }

  /** Adds a handler for every path under the prefix, e.g. "/media/". */
  route(prefix: string, handler: RouteHandler): void {
    this.#routes.set(prefix, handler);
  }

  /** Adds a WebSocket route for every path under the prefix, e.g. "/mpv/frames/"; the bridge keeps "/bridge". */
  routeSocket(prefix: string, handler: SocketRouteHandler): void {
    this.#socketRoutes.set(prefix, handler);
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(this.#options.port, this.#options.address, () => resolve());
    });
    this.guard.setAuthority(`${this.#options.address}:${this.port}`);
  }

  async close(): Promise<void> {
    for (const ws of this.#sockets) ws.terminate();
    for (const ws of this.#routeWss.clients) ws.terminate();
    this.#wss.close();
    this.#routeWss.close();
    await new Promise<void>((resolve) => {
      this.#server.close(() => resolve());
      this.#server.closeAllConnections();
    });
    // A call that was running when its page went may still be writing (a folder, a box): let it finish, so
    // nothing touches the data folder once the host is closed.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.#calls]),
      new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  async #onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const access = this.guard.check(req, false);
    const url = new URL(req.url ?? '/', this.origin);
    if (!access.ok) {
      hostLog('warn', 'security', `refused ${req.method} ${redact(url.pathname)} (${access.refusal})`);
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end(REFUSED_TEXT);
      return;
    }
    const extra: Record<string, string> = access.tokenFromQuery
      ? { 'set-cookie': this.guard.cookieHeader() }
      : {};
    for (const [prefix, handler] of this.#routes) {
      if (url.pathname.startsWith(prefix)) {
        for (const [k, v] of Object.entries(extra)) res.setHeader(k, v);
        await handler(req, res, url);
        return;
      }
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    await this.#static.serve(url.pathname, res, extra);
  }

  #upgradeRoute(
    route: SocketRouteHandler,
    url: URL,
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ): void {
    let take: ((ws: WebSocket) => void) | undefined;
    try {
      take = route(new URL(url.pathname + url.search, this.origin));
    } catch (error) {
      hostLog('error', 'http', `socket ${redact(url.pathname)}: ${errorWithStack(error)}`);
      socket.end('HTTP/1.1 500 Internal Server Error\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (!take) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const accept = take;
    this.#routeWss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', (error) => hostLog('warn', 'http', `socket ${redact(url.pathname)}: ${error.message}`));
      accept(ws);
    });
  }

  /** A refused subscription is logged and answered, so the page hears why no event comes. */
  #subscribe(topic: string, sink: EventSink, send: (message: BridgeMessage) => void): void {
    try {
      this.events.subscribe(topic, sink);
    } catch (error) {
      const data = toPlatformErrorData(error);
      hostLog('warn', 'bridge', `refused events of ${topic} (${data.code}): ${data.message}`);
      send({ t: 'subrefused', topic, error: data });
    }
  }

  #onSocket(ws: WebSocket, socket: Duplex): void {
    const connectionId = this.#nextConnection++;
    this.#sockets.add(ws);
    const pending = new Map<number, AbortController>();
    // Counted before ws reads the bytes, so a message it completes from them is no longer counted.
    const share: SocketShare = { receiving: 0, held: 0 };
    let waiting = false;
    const onData = (chunk: Buffer) => {
      const admission = this.#inFlight.received(share, chunk.length);
      if (admission === 'go-on') return;
      if (admission === 'wait') {
        // Read on once a call of this socket gives its bytes back.
        waiting = true;
        socket.pause();
        return;
      }
      hostLog(
        'warn',
        'bridge',
        `closed connection ${connectionId}: a large message arrived while ${this.#inFlight.total} bytes were in flight`,
      );
      socket.off('data', onData);
      this.#inFlight.messageEnded(share);
      ws.close(1013, 'too much data in flight');
      ws.terminate();
    };
    const gaveBack = (release: () => void) => {
      release();
      if (!waiting) return;
      waiting = false;
      socket.resume();
    };
    socket.prependListener('data', onData);
    const send = (message: BridgeMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(encodeMessage(message));
    };
    // A reply's bytes are in flight until written to the socket: one the budget has no room for (a page that
    // reads no replies, say) goes as a refusal instead.
    const reply = (id: number, message: BridgeMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      let frame = encodeMessage(message);
      let release: () => void;
      try {
        release = this.#inFlight.hold(
          share,
          typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length,
        );
      } catch (error) {
        const data = toPlatformErrorData(error);
        hostLog('warn', 'bridge', `dropped a reply of connection ${connectionId}: ${data.message}`);
        frame = encodeMessage({ t: 'res', id, ok: false, error: data });
        release = () => undefined;
      }
      ws.send(frame, () => gaveBack(release));
    };
    const sink: EventSink = { send: (topic, data) => send({ t: 'evt', topic, data }), connectionId };

    ws.on('message', (raw, isBinary) => {
      this.#inFlight.messageEnded(share);
      let message: BridgeMessage;
      try {
        const frame = isBinary ? new Uint8Array(raw as Buffer) : (raw as Buffer).toString('utf8');
        message = decodeMessage(frame);
      } catch (error) {
        hostLog('warn', 'bridge', `dropped a malformed message: ${errorWithStack(error)}`);
        return;
      }
      switch (message.t) {
        case 'req': {
          const { id, service, method, args } = message;
          if (typeof id !== 'number' || typeof service !== 'string' || typeof method !== 'string') {
            hostLog('warn', 'bridge', 'dropped a request without id, service or method');
            return;
          }
          let release: () => void;
          try {
            if (pending.size >= this.#limits.callsPerConnection) throw tooManyCalls(this.#limits);
            release = this.#inFlight.hold(share, (raw as Buffer).length);
          } catch (error) {
            const data = toPlatformErrorData(error);
            hostLog(
              'warn',
              'bridge',
              `refused ${service}.${method} of connection ${connectionId}: ${data.message}`,
            );
            send({ t: 'res', id, ok: false, error: data });
            return;
          }
          const abort = new AbortController();
          pending.set(id, abort);
          const call: Promise<void> = this.dispatcher
            .call(service, method, args, { signal: abort.signal, connectionId })
            .then(
              (value) => reply(id, { t: 'res', id, ok: true, value: value ?? null }),
              (error: unknown) => {
                const data = toPlatformErrorData(error);
                if (data.code === 'internal') hostLog('error', `${service}.${method}`, errorWithStack(error));
                reply(id, { t: 'res', id, ok: false, error: data });
              },
            )
            .finally(() => {
              gaveBack(release);
              pending.delete(id);
              this.#calls.delete(call);
            });
          this.#calls.add(call);
          return;
        }
        case 'cancel':
          pending.get(message.id)?.abort();
          return;
        case 'sub':
          if (typeof message.topic === 'string') this.#subscribe(message.topic, sink, send);
          return;
        case 'unsub':
          if (typeof message.topic === 'string') this.events.unsubscribe(message.topic, sink);
          return;
        default:
          hostLog('warn', 'bridge', `dropped a message of type ${message.t} from the page`);
      }
    });
    ws.on('close', () => {
      socket.off('data', onData);
      this.#inFlight.messageEnded(share);
      this.#sockets.delete(ws);
      for (const abort of pending.values()) abort.abort();
      this.events.removeSink(sink);
      for (const listener of this.#closeListeners) listener(connectionId);
    });
    ws.on('error', (error) => hostLog('warn', 'bridge', `socket error: ${error.message}`));
  }
}
