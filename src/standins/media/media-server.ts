import { fileURLToPath } from 'node:url';
import { Router } from '../http/router.ts';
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

/** Mounts the media folder on a router under `prefix` ("" for the root). */
export function registerMediaRoutes(router: Router, root: string, prefix = ''): void {
  router.get(`${prefix}/*`, (req) => ({
    stream: (incoming, res) => serveMediaFile(root, req.params['*'] ?? '', incoming, res, req.fault),
  }));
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
