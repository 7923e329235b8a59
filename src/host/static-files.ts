/*
 * Maps a request path to a file under one fixed root and streams it, or sends an error answer
 * itself. The path is decoded, resolved and checked to lie within the root before the disk is
 * asked about it. A directory, or a missing path without an extension, falls back to index.html.
 * `undefined` from the lookup means that the response has already been sent, so `serve` must
 * return at once.
 */
import { createReadStream, type Stats } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { statIfPresent } from './files/present-entry.ts';
import { errorWithStack, hostLog } from './log.ts';

/**
 * Keys are matched as written, in lower case; an extension that is not listed goes out as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.glsl': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Serves the built page. Paths without a file behind them are routes of the app and get index.html. */
export class StaticFiles {
  readonly #root: string;
  constructor(root: string) {
    // Made absolute so that the prefix test in `serve` compares like with like.
    this.#root = path.resolve(root);
  }

  async serve(pathname: string, res: ServerResponse, extraHeaders: Record<string, string>): Promise<void> {
    let decoded: string;
    try {
      // Throws on a malformed escape such as `%zz`, which is answered 400.
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    // The leading slash makes `normalize` stop `..` at the top: `/a/../../b` becomes `/b`. The dot
    // then makes it relative, since `resolve` would drop the root before an absolute path.
    let file = path.resolve(this.#root, '.' + path.posix.normalize('/' + decoded));
    // The separator matters: without it a root of `/srv/app` would also match `/srv/app-old/x`.
    if (file !== this.#root && !file.startsWith(this.#root + path.sep)) {
      res.writeHead(404).end('not found');
      return;
    }
    let info = await this.#statOrAnswer(file, res);
    if (info === undefined) return;
    if (!info || info.isDirectory()) {
      // `!info` keeps an existing directory with a dot in its name, such as `v1.2`, on the way to
      // the index.
      if (path.extname(decoded) && !info) {
        res.writeHead(404).end('not found');
        return;
      }
      file = path.join(this.#root, 'index.html');
      info = await this.#statOrAnswer(file, res);
      if (info === undefined) return;
      if (!info) {
        res.writeHead(503, { ...extraHeaders, 'content-type': 'text/plain; charset=utf-8' });
        res.end('The page is not built yet: run `npm run build`.');
        return;
      }
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    // Judged by the file, not the requested path, so that routes answered with the index are not
    // stored either.
    const isIndex = path.basename(file) === 'index.html';
    res.writeHead(200, {
      ...extraHeaders,
      'content-type': type,
      'content-length': String(info.size),
      'cache-control': isIndex ? 'no-store' : 'max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    createReadStream(file).pipe(res);
  }

  /**
   * The file's facts, null when nothing is there; a file that is there but cannot be read (a permission,
   * a loop of links) is logged and answered 500 here, and gives undefined: it is no missing page.
   */
  async #statOrAnswer(file: string, res: ServerResponse): Promise<Stats | null | undefined> {
    try {
      // The `await` is needed: a bare returned promise would reject outside this `try`.
      return await statIfPresent(file);
    } catch (error) {
      hostLog('error', 'static', `a page file cannot be read: ${errorWithStack(error)}`);
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('A page file cannot be read; the host log names it.');
      return undefined;
    }
  }
}
