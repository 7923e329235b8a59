import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/** Builds a test page (a folder with index.html) into a temporary folder and returns that folder. */
export async function buildTestPage(folder: string): Promise<string> {
  const name = path.basename(folder);
  const outDir = path.join(os.tmpdir(), `pluvo-page-${name}-${process.pid}`);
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
