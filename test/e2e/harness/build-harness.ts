import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds a test page (the view harness unless another folder with an index.html is given) into a
 * temporary folder and answers that folder, to be served as the page.
 */
export async function buildHarness(root = path.dirname(fileURLToPath(import.meta.url))): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-harness-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    esbuild: { jsx: 'automatic' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
