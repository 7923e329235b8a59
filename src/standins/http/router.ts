import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/**
 * Faults a route may render itself; the server applies a generic form of the first two when the route does
 * not. The body faults are rendered by the media files:
 * - "cut-body": half the body, then the connection is reset;
 * - "short-body": half the body of the announced length, then the connection ends cleanly;
 * - "ignore-range": the whole file with 200, whatever Range was asked;
 * - "ignore-if-range": the Range asked, whatever If-Range says (a server that does not know it);
 * - "wrong-range": a 206 from the file's first byte, whatever Range was asked;
 * - "overlong-range": a 206 whose Content-Range names half the bytes asked, its body all of them;
 * - "slow-body": the body in small chunks, 20 ms apart;
 * - "no-length": the whole body with no Content-Length and no chunks, ended by closing the connection;
 * - "no-length-short": half the body so, the connection closed as if it were all.
 */
export type ContentFault =
  | 'wrong-types'
  | 'empty'
  | 'cut-body'
  | 'short-body'
  | 'ignore-range'
  | 'ignore-if-range'
  | 'wrong-range'
  | 'overlong-range'
  | 'slow-body'
  | 'no-length'
  | 'no-length-short';

/** One request as a stand-in route sees it. */
export interface StandinRequest {
  method: string;
  path: string;
  /** The request target as sent: path and raw query. */
  target: string;
  /** Values of the ":name" segments of the route's pattern, percent-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The scripted content fault for this request, if one is switched on. */
  fault: ContentFault | undefined;
  /** The body parsed as JSON; fails with a 400 reply when it is not JSON. */
  json(): unknown;
  /** The body parsed as an application/x-www-form-urlencoded form. */
  form(): URLSearchParams;
}

interface ReplyBase {
  status?: number;
  headers?: Record<string, string>;
  /** Set by a route that rendered the request's content fault itself. */
  faultHandled?: boolean;
}

/** What a route answers: JSON, bytes, text, or a response it writes itself (media with ranges). */
export type StandinReply =
  | (ReplyBase & { json: unknown })
  | (ReplyBase & { bytes: Uint8Array; contentType?: string })
  | (ReplyBase & { text: string; contentType?: string })
  | { stream: (req: IncomingMessage, res: ServerResponse) => Promise<void> };

export type StandinHandler = (req: StandinRequest) => StandinReply | Promise<StandinReply>;

/** A reply that ends the route with a status; thrown by request helpers such as json(). */
export class ReplyError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

interface Route {
  method: string;
  segments: string[];
  /** True when the pattern ends in "*": the rest of the path goes to params["*"]. */
  rest: boolean;
  handler: StandinHandler;
}

export interface RouteMatch {
  handler: StandinHandler;
  params: Record<string, string>;
}

/**
 * Routes by method and path pattern: literal segments, ":name" segments and a final "*".
 * Literal routes are tried before patterns registered earlier, so "/bangumi/tag/autocomplete" wins over
 * "/bangumi/tag/:id" whatever the order of registration.
 */
export class Router {
  readonly #routes: Route[] = [];

  get(pattern: string, handler: StandinHandler): void {
    this.route('GET', pattern, handler);
  }

  post(pattern: string, handler: StandinHandler): void {
    this.route('POST', pattern, handler);
  }

  delete(pattern: string, handler: StandinHandler): void {
    this.route('DELETE', pattern, handler);
  }

  route(method: string, pattern: string, handler: StandinHandler): void {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
    const segments = pattern.split('/').slice(1);
    const rest = segments[segments.length - 1] === '*';
    if (rest) segments.pop();
    const route: Route = { method: method.toUpperCase(), segments, rest, handler };
    if (this.#routes.some((r) => sameShape(r, route))) {
      throw new Error(`route registered twice: ${method} ${pattern}`);
    }
    this.#routes.push(route);
  }

  /** The best route for the request: fewest parameters first, then the order of registration. */
  match(method: string, path: string): RouteMatch | undefined {
    const parts = path.split('/').slice(1);
    let best: { route: Route; params: Record<string, string>; score: number } | undefined;
    for (const route of this.#routes) {
      // HEAD is answered by the GET route; the server sends no body.
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const params = matchSegments(route, parts);
      if (!params) continue;
      const score = route.segments.filter((s) => s.startsWith(':')).length + (route.rest ? 100 : 0);
      if (!best || score < best.score) best = { route, params, score };
    }
    return best && { handler: best.route.handler, params: best.params };
  }

  /** True when some route has the path but not the method, for a 405 instead of a 404. */
  hasPath(path: string): boolean {
    const parts = path.split('/').slice(1);
    return this.#routes.some((r) => matchSegments(r, parts) !== undefined);
  }
}

function sameShape(a: Route, b: Route): boolean {
  return a.method === b.method && a.rest === b.rest && a.segments.join('/') === b.segments.join('/');
}

function matchSegments(route: Route, parts: string[]): Record<string, string> | undefined {
  if (route.rest ? parts.length < route.segments.length : parts.length !== route.segments.length) {
    return undefined;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const want = route.segments[i] as string;
    const got = parts[i] as string;
    if (want.startsWith(':')) {
      if (got === '') return undefined;
      const value = safeDecode(got);
      if (value === undefined) return undefined;
      params[want.slice(1)] = value;
    } else if (want !== got) {
      return undefined;
    }
  }
  if (route.rest) params['*'] = parts.slice(route.segments.length).join('/');
  return params;
}

function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
