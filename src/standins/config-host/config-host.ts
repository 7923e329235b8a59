import type { ServiceConfig } from '../../common/addresses/service-config.ts';
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Router, type ContentFault } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';

export const CONTENTS_PATH = '/repos/pluvo-app/config/contents/config.json';
export const RAW_PATH = '/raw/pluvo-app/config/main/config.json';
/** Prefixes of the download proxies: each serves "PREFIX/" followed by an address of the raw file. */
export const PROXY_PREFIXES = ['/proxy', '/mirror'] as const;

/**
 * The code-hosting stand-in that keeps the app's configuration file: through a contents API (JSON with the
 * file in Base64, wrapped at 60 characters as such APIs do), as a raw file, and through download proxies.
 */
export class ConfigHost {
  readonly server: StandinServer;

  constructor(config: () => ServiceConfig, log?: StandinLog) {
    const router = new Router();
    const fileText = () => JSON.stringify(config(), null, 2) + '\n';
    router.get(CONTENTS_PATH, () => {
      const base64 = Buffer.from(fileText(), 'utf8').toString('base64');
      return {
        json: {
          name: 'config.json',
          path: 'config.json',
          type: 'file',
          encoding: 'base64',
          content: (base64.match(/.{1,60}/g) ?? []).join('\n') + '\n',
        },
      };
    });
    router.get(RAW_PATH, () => ({ text: fileText() }));
    for (const prefix of PROXY_PREFIXES) {
      router.get(`${prefix}/*`, (req) => {
        // The proxied address follows the prefix whole: "/proxy/http://127.0.0.1:PORT/raw/...".
        const proxied = req.target.slice(prefix.length + 1);
        if (proxied === this.rawUrl) return { text: fileText() };
        // Files of other stand-ins on this machine (release packages) are relayed as a download proxy does.
        if (/^http:\/\/127\.0\.0\.1:\d+\//.test(proxied)) {
          return { stream: (_incoming, res) => relay(proxied, res, req.fault) };
        }
        return { status: 404, text: 'not proxied here' };
      });
    }
    this.server = new StandinServer({ name: 'config-host', router, log });
  }

  get contentsUrl(): string {
    return this.server.url + CONTENTS_PATH;
  }

  get rawUrl(): string {
    return this.server.url + RAW_PATH;
  }

  /** The proxy prefixes as the settings hold them, without a trailing slash. */
  get proxyUrls(): string[] {
    return PROXY_PREFIXES.map((p) => this.server.url + p);
  }
}

/** Passes a loopback file on; "cut-body" resets the connection halfway, as a failing proxy would. */
async function relay(address: string, res: ServerResponse, fault: ContentFault | undefined): Promise<void> {
  let upstream: Response;
  try {
    upstream = await fetch(address);
  } catch {
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('upstream unreachable');
    return;
  }
  const length = upstream.headers.get('content-length');
  res.writeHead(upstream.status, {
    'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
    ...(length === null ? {} : { 'content-length': length }),
  });
  if (!upstream.body) {
    res.end();
    return;
  }
  const body = Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream<Uint8Array>);
  if (fault === 'cut-body') {
    let sent = 0;
    for await (const chunk of body as AsyncIterable<Buffer>) {
      res.write(chunk);
      sent += chunk.length;
      if (length !== null && sent * 2 >= Number(length)) break;
    }
    res.socket?.resetAndDestroy();
    return;
  }
  await pipeline(body, res);
}
