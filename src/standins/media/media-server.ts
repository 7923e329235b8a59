import { fileURLToPath } from 'node:url';
import { ReplyError, Router } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';
import { serveMediaFile } from './media-files.ts';
import { registerHlsSizingForm } from './hls-sizing-form.ts';
import { registerHlsVariantRoutes } from './hls-variants.ts';

// The stand-in of the CDN that play lines point at: the clips that set-up generates in test-media/ (MP4 with
// ranges, HLS playlists with AES-128 segments and keys), with the scripted faults of every stand-in.

export const TEST_MEDIA_FOLDER = fileURLToPath(new URL('../../../test-media/', import.meta.url));

export interface MediaServerOptions {
  root?: string;
  port?: number;
  log?: StandinLog;
}

/** The control route that swaps a file: POST {"path": "a.mp4", "with": "b.mp4"} ("with": null undoes it). */
export const MEDIA_SWAP_PATH = '/__standin/media/swap';

/**
 * Mounts the media folder on a router under `prefix` ("" for the root). A swapped path serves the other
 * file of the folder in its place, with that file's own ETag and Last-Modified, as a server whose file was
 * replaced does.
 */
export function registerMediaRoutes(router: Router, root: string, prefix = ''): void {
  const swaps = new Map<string, string>();
  router.post(`${prefix}${MEDIA_SWAP_PATH}`, (req) => {
    const { path: from, with: to } = (req.json() ?? {}) as { path?: unknown; with?: unknown };
    if (typeof from !== 'string' || (to !== null && typeof to !== 'string')) {
      throw new ReplyError(400, '{"path": text, "with": text or null}');
    }
    if (to === null) swaps.delete(from);
    else swaps.set(from, to);
    return { json: { swapped: [...swaps] } };
  });
  router.get(`${prefix}/*`, (req) => {
    const named = req.params['*'] ?? '';
    return {
      stream: (incoming, res) => serveMediaFile(root, swaps.get(named) ?? named, incoming, res, req.fault),
    };
  });
}

/** The media stand-in, not yet listening. */
export function createMediaServer(options: MediaServerOptions = {}): StandinServer {
  const router = new Router();
  const root = options.root ?? TEST_MEDIA_FOLDER;
  registerHlsVariantRoutes(router, root);
  registerHlsSizingForm(router, root);
  registerMediaRoutes(router, root);
  const log = options.log ?? (() => undefined);
  return new StandinServer({
    name: 'media',
    router,
    port: options.port ?? 0,
    log: (l) => log(`media: ${l}`),
  });
}

export async function startMediaServer(options: MediaServerOptions = {}): Promise<StandinServer> {
  const server = createMediaServer(options);
  await server.listen();
  return server;
}
