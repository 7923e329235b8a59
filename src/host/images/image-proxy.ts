import type { IncomingMessage, ServerResponse } from 'node:http';
import { httpErrorKindOf } from '../../common/platform/http.ts';
import { IMAGE_PROXY_PATH } from '../../common/platform/images.ts';
import type { HostHttpService } from '../http/http-service.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { errorText, hostLog } from '../log.ts';
import { ImageCache, type CachedImage } from './image-cache.ts';

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

/**
 * Served images never run anything, even when opened on their own: an SVG with a script stays inert, and
 * the browser never guesses another type.
 */
const SAFE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  // The address is in the query, so the browser may keep the answer as long as it likes.
  'cache-control': 'private, max-age=604800, immutable',
};

/**
 * The host route "/img/?u=ADDRESS": the network image from the disk cache, or fetched (http and https only),
 * stored and served. Requests for one address while it is being fetched share the fetch.
 */
export class ImageProxy {
  readonly cache: ImageCache;
  readonly #http: HostHttpService;
  readonly #pending = new Map<string, Promise<CachedImage>>();

  constructor(cache: ImageCache, http: HostHttpService) {
    this.cache = cache;
    this.#http = http;
  }

  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (url.pathname !== IMAGE_PROXY_PATH) {
      res.writeHead(404).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const address = url.searchParams.get('u') ?? '';
    if (!isHttpAddress(address)) {
      res
        .writeHead(400, { 'content-type': 'text/plain; charset=utf-8' })
        .end('only http and https images are loaded');
      return;
    }
    let image: CachedImage;
    try {
      image = (await this.cache.get(address)) ?? (await this.#fetchShared(address));
    } catch (error) {
      const status = error instanceof UpstreamError ? error.status : 502;
      hostLog(
        'warn',
        'images',
        `${addressForLog(address)}: ${error instanceof Error ? error.message : errorText(error)}`,
      );
      res
        .writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
        .end('the image could not be loaded');
      return;
    }
    res.writeHead(200, {
      ...SAFE_HEADERS,
      'content-type': image.contentType,
      'content-length': image.bytes.length,
    });
    res.end(req.method === 'HEAD' ? undefined : image.bytes);
  };

  #fetchShared(address: string): Promise<CachedImage> {
    let pending = this.#pending.get(address);
    if (!pending) {
      pending = this.#fetch(address).finally(() => this.#pending.delete(address));
      this.#pending.set(address, pending);
    }
    return pending;
  }

  async #fetch(address: string): Promise<CachedImage> {
    let reply;
    try {
      reply = await this.#http.send(
        {
          method: 'GET',
          url: address,
          responseType: 'bytes',
          headers: { accept: 'image/*' },
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        },
        undefined,
      );
    } catch (error) {
      const kind = httpErrorKindOf(error);
      throw new UpstreamError(
        kind === 'receive-timeout' || kind === 'connect-timeout' ? 504 : 502,
        (error as Error).message,
      );
    }
    if (reply.status !== 200) throw new UpstreamError(502, `the image server answered ${reply.status}`);
    const contentType = (reply.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (!contentType.startsWith('image/'))
      throw new UpstreamError(502, `not an image but "${contentType || 'untyped'}"`);
    if (!(reply.body instanceof Uint8Array)) throw new UpstreamError(502, 'the image came without bytes');
    const image: CachedImage = { contentType, bytes: reply.body };
    try {
      await this.cache.put(address, image);
    } catch (error) {
      hostLog(
        'error',
        'images',
        `the image cache could not store ${addressForLog(address)}: ${errorText(error)}`,
      );
    }
    return image;
  }
}

class UpstreamError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

function isHttpAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
