/*
 * Serves generated pictures from disk and uploaded ones from the content state. Both routes answer
 * 404 for a name they do not know.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { imageFolder } from '../../catalogue/images.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// Pictures named in replies: the generated set under "/img/" and users' uploads under "/upload/".

const NAME = /^[a-z0-9][a-z0-9-]*\.(jpg|png)$/;
const TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const;

/**
 * Relies on NAME having passed: what is not png can then only be jpg.
 */
function typeOf(name: string): string {
  return name.endsWith('.png') ? TYPES.png : TYPES.jpg;
}

export function register(router: Router, context: ContentServerContext): void {
  router.get('/img/:name', async (req) => {
    const name = req.params.name ?? '';
    // Runs before the path is joined, since the pattern admits no slash and no leading dot.
    if (!NAME.test(name)) throw new ReplyError(404, 'not found');
    try {
      const bytes = await readFile(path.join(imageFolder, name));
      return { bytes, contentType: typeOf(name), headers: { 'cache-control': 'max-age=86400' } };
    } catch (error) {
      // Only a missing file becomes a 404; other read errors are passed on.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      throw new ReplyError(404, 'not found');
    }
  });

  router.get('/upload/:name', (req) => {
    const upload = contentState(context).uploads.get(req.params.name ?? '');
    if (!upload) throw new ReplyError(404, 'not found');
    return { bytes: upload.bytes, contentType: upload.contentType };
  });
}
