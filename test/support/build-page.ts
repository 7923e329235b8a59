import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/**
 * Builds a test page (a folder with index.html) into a new temporary folder and returns that folder; the
 * caller removes it. With `configFile` (the project's vite.config.ts, for the app itself) its options hold,
 * the folder and the output folder aside.
 */
export async function buildTestPage(folder: string, configFile?: string): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), `pluvo-page-${path.basename(folder)}-`));
  await build({
    root: folder,
    configFile: configFile ?? false,
    publicDir: false,
    logLevel: 'error',
    esbuild: { jsx: 'automatic' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
