import type http from 'node:http';
import type { Socket } from 'node:net';

/** How long and how many connections the host's listener keeps, so idle or slow clients cannot pile up. */
export interface ConnectionLimits {
  /** A request's head must arrive whole within this. */
  headersTimeoutMs: number;
  /** A request (head and body) must arrive whole within this; replies may stream on for as long as they like. */
  requestTimeoutMs: number;
  /** Connections at once, sockets included; more are closed as they come. */
  maxConnections: number;
  /** Connections at once that have not sent a whole request head yet; a new one pushes out the one waiting longest. */
  maxWaitingForHead: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 512,
  maxWaitingForHead: 64,
};

/** The options of `http.createServer` that enforce the time-outs (checked often enough to hold them). */
export function serverTimeouts(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1_000, Math.ceil(limits.headersTimeoutMs / 4)),
  };
}

/**
 * Caps the connections, and those still waiting for a request head apart: a client that opens many and
 * sends their heads byte by byte (slowloris) only pushes out its own, and a page's request, sent whole at
 * once, still gets in.
 */
export function capConnections(server: http.Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const waiting = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    waiting.add(socket);
    socket.once('close', () => waiting.delete(socket));
    if (waiting.size <= limits.maxWaitingForHead) return;
    const oldest = waiting.values().next().value;
    if (oldest === undefined) return;
    waiting.delete(oldest);
    oldest.destroy();
  });
  const started = (req: http.IncomingMessage) => waiting.delete(req.socket);
  server.on('request', started);
  server.on('upgrade', started);
}
