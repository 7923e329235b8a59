import type { Readable } from 'node:stream';
import { Agent, type Dispatcher } from 'undici';
import {
  httpPlatformError,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
} from '../../common/platform/http.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { currentCallContext } from '../bridge/dispatcher.ts';
import { classifyHttpFailure } from './error-kind.ts';
import { encodeBody } from './request-body.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { sentPath, withQuery } from './request-url.ts';
import { decodeReply, ReplyDecodeError } from './reply-body.ts';
import { trackSending, type SendAttempt } from './sent-tracker.ts';
import type { RequestDecorator } from './request-decorator.ts';
import { isRedirect, redirectHop, type Hop } from './redirect.ts';

/** Replies larger than this are refused: they would not fit a bridge frame. */
export const MAX_REPLY_BYTES = 48 * 1024 * 1024;
const DEFAULT_REDIRECTS = 5;

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The host's HTTP client for the page: any http(s) address, with time-outs, cancellation and typed errors. */
export class HostHttpService implements HttpService {
  /** One connection pool per connect time-out, as undici takes it per pool. */
  readonly #pools = new Map<number, Dispatcher>();
  readonly #decorators: RequestDecorator[] = [];

  /** Registers host-held headers for some requests (the dandanplay credentials). */
  addRequestDecorator(decorator: RequestDecorator): void {
    this.#decorators.push(decorator);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const signal = currentCallContext()?.signal;
    return this.send(req, signal);
  }

  /** The request under an explicit signal, for host code that is not serving a bridge call. */
  async send(req: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const { reply, target, url } = await this.#open(req, signal);
    let bytes: Uint8Array;
    try {
      bytes = await readLimited(reply.body);
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw this.#failure(error, true, signal, url);
    }
    const contentType = headerText(reply.headers['content-type']);
    let decoded: HttpResponse['body'];
    try {
      decoded = req.method === 'HEAD' ? '' : decodeReply(bytes, req.responseType ?? 'json', contentType);
    } catch (error) {
      if (error instanceof ReplyDecodeError) throw httpPlatformError('bad-body', error.message);
      throw error;
    }
    return { status: reply.statusCode, headers: replyHeaders(reply), body: decoded, url: target.href };
  }

  /**
   * The request with its reply body left unread, for host code that streams it (to a file, say) instead of
   * holding it whole. The caller reads or destroys `body`; a failure while reading it is its own to classify.
   */
  async stream(
    req: HttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<{ status: number; headers: Record<string, string>; body: Readable }> {
    const { reply } = await this.#open(req, signal);
    return { status: reply.statusCode, headers: replyHeaders(reply), body: reply.body };
  }

  /** Sends the request and follows its redirects; the last reply's body is still to be read. */
  async #open(
    req: HttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<{ reply: Dispatcher.ResponseData<unknown>; target: URL; url: URL }> {
    const url = checkedAddress(req);
    const target = withQuery(url, req.query);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers ?? {})) headers[name.toLowerCase()] = value;
    let carriesSecrets = false;
    for (const decorate of this.#decorators)
      carriesSecrets = (await decorate(target, headers)) || carriesSecrets;
    let body: Hop['body'];
    if (req.body) {
      const encoded = encodeBody(req.body);
      body = encoded.body;
      if (encoded.contentType && headers['content-type'] === undefined) {
        headers['content-type'] = encoded.contentType;
      }
    }
    // Host-held secrets never follow a redirect; other requests follow up to the limit, without their
    // credentials once they leave the origin asked.
    const limit = carriesSecrets ? 0 : (req.maxRedirects ?? DEFAULT_REDIRECTS);
    let hop: Hop = { url: target, path: sentPath(req.url, target), method: req.method, headers, body };
    let reply = await this.#exchange(hop, req, signal);
    for (let redirects = 0; redirects < limit; redirects += 1) {
      const location = headerText(reply.headers.location);
      if (!isRedirect(reply.statusCode, location)) break;
      try {
        await reply.body.dump();
      } catch (error) {
        throw this.#failure(error, true, signal, hop.url);
      }
      hop = redirectHop(hop, reply.statusCode, location);
      reply = await this.#exchange(hop, req, signal);
    }
    return { reply, target, url: hop.url };
  }

  /** Sends one hop; a failure says whether the request went out before it broke. */
  async #exchange(
    hop: Hop,
    req: HttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<Dispatcher.ResponseData<unknown>> {
    const attempt: SendAttempt = { sent: false };
    try {
      return await trackSending(attempt, () =>
        // The dispatcher's own call sends the path as given; undici's request() would parse it again.
        this.#pool(req.connectTimeoutMs ?? 0).request({
          origin: hop.url.origin,
          path: hop.path ?? hop.url.pathname + hop.url.search,
          method: hop.method,
          headers: hop.headers,
          body: hop.body,
          signal,
          headersTimeout: req.receiveTimeoutMs ?? 0,
          bodyTimeout: req.receiveTimeoutMs ?? 0,
        }),
      );
    } catch (error) {
      throw this.#failure(error, attempt.sent, signal, hop.url);
    }
  }

  async close(): Promise<void> {
    const pools = [...this.#pools.values()];
    this.#pools.clear();
    await Promise.all(pools.map((p) => p.close()));
  }

  #pool(connectTimeoutMs: number): Dispatcher {
    let pool = this.#pools.get(connectTimeoutMs);
    if (!pool) {
      // A connect time-out of 0 means none; undici would otherwise apply 10 s of its own.
      pool = new Agent({ connect: { timeout: connectTimeoutMs } });
      this.#pools.set(connectTimeoutMs, pool);
    }
    return pool;
  }

  #failure(error: unknown, sent: boolean, signal: AbortSignal | undefined, target: URL): PlatformError {
    const kind: HttpErrorKind = classifyHttpFailure(error, sent, signal?.aborted === true);
    const cause = error instanceof Error ? error.message || error.name : String(error);
    return httpPlatformError(kind, `${describe(kind)} (${addressForLog(target.href)}): ${cause}`);
  }
}

function checkedAddress(req: HttpRequest): URL {
  if (!METHODS.has(req.method))
    throw httpPlatformError('bad-address', `unsupported method ${String(req.method)}`);
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    throw httpPlatformError('bad-address', `No host specified in URI ${addressForLog(String(req.url))}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw httpPlatformError('bad-address', `only http and https addresses are fetched, not ${url.protocol}`);
  }
  if (!url.hostname)
    throw httpPlatformError('bad-address', `No host specified in URI ${addressForLog(url.href)}`);
  return url;
}

function describe(kind: HttpErrorKind): string {
  switch (kind) {
    case 'refused':
      return 'the server could not be reached';
    case 'reset-before-send':
      return 'the connection broke before the request was sent';
    case 'dns':
      return 'the server name could not be resolved';
    case 'connect-timeout':
      return 'the connection timed out';
    case 'receive-timeout':
      return 'the server did not answer in time';
    case 'connection-lost':
      return 'the connection broke after the request was sent';
    case 'cancelled':
      return 'the request was cancelled';
    case 'tls':
      return "the server's certificate was refused";
    default:
      return 'the request failed';
  }
}

function replyHeaders(reply: Dispatcher.ResponseData<unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    const text = headerText(value);
    if (text !== undefined) out[name.toLowerCase()] = text;
  }
  return out;
}

function headerText(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(', ') : value;
}

async function readLimited(body: Dispatcher.ResponseData<unknown>['body']): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_REPLY_BYTES) {
      body.destroy();
      throw httpPlatformError('bad-body', `the reply is larger than ${MAX_REPLY_BYTES} bytes`);
    }
    chunks.push(buffer);
  }
  const all = Buffer.concat(chunks);
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}
