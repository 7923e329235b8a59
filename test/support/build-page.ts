import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Builds a test page (a folder with index.html) into .tmp/pages/NAME and returns that folder. */
export async function buildTestPage(folder: string): Promise<string> {
  const name = path.basename(folder);
  const outDir = path.join(ROOT, '.tmp', 'pages', name);
  await build({
    root: folder,
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    esbuild: { jsx: 'automatic' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
