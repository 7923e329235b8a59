import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pLimit from 'p-limit';
import { httpErrorKindOf } from '../../common/platform/http.ts';
import { IMAGE_PROXY_PATH } from '../../common/platform/images.ts';
import type { HostHttpService } from '../http/http-service.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { errorWithStack, hostLog } from '../log.ts';
import type { ImageCache, OpenImage } from './image-cache.ts';

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

/** The largest picture the proxy loads: 8 MiB holds any cover or poster; larger bodies are refused. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

/** Fetches running at once; the rest wait their turn, so many covers never pile up at the same time. */
export const MAX_FETCHES_IN_FLIGHT = 6;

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

/** A fetch that requests for the same address share; the opened file closes once the last has been served. */
interface SharedFetch {
  done: Promise<OpenImage>;
  users: number;
}

/**
 * The host route "/img/?u=ADDRESS": the network image from the disk cache, or fetched (http and https only),
 * streamed into the cache and served from the file. Requests for one address while it is being fetched share
 * the fetch; at most MAX_FETCHES_IN_FLIGHT run at once and a body over MAX_IMAGE_BYTES is refused, so the
 * host never holds a picture in memory.
 */
export class ImageProxy {
  readonly cache: ImageCache;
  readonly #http: HostHttpService;
  readonly #pending = new Map<string, SharedFetch>();
  readonly #limit = pLimit(MAX_FETCHES_IN_FLIGHT);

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
    let served: { image: OpenImage; release: () => void };
    try {
      const cached = await this.cache.open(address);
      served = cached
        ? { image: cached, release: () => closeQuietly(cached) }
        : await this.#fetchShared(address);
    } catch (error) {
      const status = error instanceof UpstreamError ? error.status : 502;
      hostLog(
        'warn',
        'images',
        `${addressForLog(address)}: ${error instanceof Error ? error.message : errorWithStack(error)}`,
      );
      res
        .writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
        .end('the image could not be loaded');
      return;
    }
    const { image, release } = served;
    res.writeHead(200, { ...SAFE_HEADERS, 'content-type': image.contentType, 'content-length': image.size });
    if (req.method === 'HEAD' || image.size === 0) {
      res.end();
      release();
      return;
    }
    const file = image.handle.createReadStream({ start: 0, end: image.size - 1, autoClose: false });
    try {
      await pipeline(file, res);
    } catch (error) {
      // A page that goes away mid-image is no fault of the host's.
      if (!res.destroyed) hostLog('warn', 'images', `${addressForLog(address)}: ${errorWithStack(error)}`);
    } finally {
      release();
    }
  };

  async #fetchShared(address: string): Promise<{ image: OpenImage; release: () => void }> {
    let shared = this.#pending.get(address);
    if (!shared) {
      const done = this.#limit(() => this.#fetch(address));
      shared = { done, users: 0 };
      this.#pending.set(address, shared);
      done.then(
        () => this.#pending.delete(address),
        () => this.#pending.delete(address),
      );
    }
    const entry = shared;
    entry.users++;
    let image: OpenImage;
    try {
      image = await entry.done;
    } catch (error) {
      entry.users--;
      throw error;
    }
    let released = false;
    return {
      image,
      release: () => {
        if (released) return;
        released = true;
        if (--entry.users === 0) closeQuietly(image);
      },
    };
  }

  async #fetch(address: string): Promise<OpenImage> {
    let reply;
    try {
      reply = await this.#http.stream(
        {
          method: 'GET',
          url: address,
          headers: { accept: 'image/*' },
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        },
        undefined,
      );
    } catch (error) {
      throw new UpstreamError(timedOut(error) ? 504 : 502, (error as Error).message);
    }
    const body = reply.body;
    try {
      if (reply.status !== 200) throw new UpstreamError(502, `the image server answered ${reply.status}`);
      const contentType = (reply.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
      if (!contentType.startsWith('image/'))
        throw new UpstreamError(502, `not an image but "${contentType || 'untyped'}"`);
      if (Number(reply.headers['content-length']) > MAX_IMAGE_BYTES) throw tooLarge();
      const temp = await this.cache.tempFile();
      let size = 0;
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > MAX_IMAGE_BYTES) done(tooLarge());
          else done(null, chunk);
        },
      });
      try {
        await pipeline(body, counted, createWriteStream(temp, { mode: 0o600 }));
        if (size === 0) throw new UpstreamError(502, 'the image came without bytes');
      } catch (error) {
        await rm(temp, { force: true });
        if (error instanceof UpstreamError) throw error;
        throw new UpstreamError(
          timedOut(error) ? 504 : 502,
          `the image could not be read: ${errorWithStack(error)}`,
        );
      }
      return await this.cache.adopt(address, contentType, temp, size);
    } finally {
      // Whatever was not read is not wanted: the connection goes rather than the rest of a huge body.
      if (!body.readableEnded) {
        // The abort this causes is reported on the body as an error; it is ours, so it is dropped.
        body.once('error', () => undefined);
        body.destroy();
      }
    }
  }
}

class UpstreamError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

function tooLarge(): UpstreamError {
  return new UpstreamError(502, `the image is larger than ${MAX_IMAGE_BYTES / 1024 / 1024} MiB`);
}

function timedOut(error: unknown): boolean {
  const kind = httpErrorKindOf(error);
  if (kind === 'receive-timeout' || kind === 'connect-timeout') return true;
  return (error as { code?: unknown } | null)?.code === 'UND_ERR_BODY_TIMEOUT';
}

function closeQuietly(image: OpenImage): void {
  image.handle.close().catch((error: unknown) => {
    hostLog('warn', 'images', `an image file could not be closed: ${errorWithStack(error)}`);
  });
}

function isHttpAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
