import type { Router } from '../../http/router.ts';
import { registerMediaRoutes, TEST_MEDIA_FOLDER } from '../../media/media-server.ts';
import type { ContentServerContext } from '../server.ts';

/** The clips under "/media", for a content server that runs without the media stand-in. */
export function register(router: Router, _context: ContentServerContext): void {
  registerMediaRoutes(router, TEST_MEDIA_FOLDER, '/media');
}
