// Builds a page (a folder with index.html) in a process of its own and prints the output folder, so that a
// benchmark that measures its own memory does not carry the bundler's. The app's own folder is built with
// the project's Vite configuration (its chunking), as `npm run build` builds it.
import path from 'node:path';
import { buildTestPage } from '../../test/support/build-page.ts';

const folder = process.argv[2];
if (!folder) throw new Error('usage: build-page-process.ts FOLDER');
const root = path.resolve(import.meta.dirname, '../..');
const config =
  path.resolve(folder) === path.join(root, 'src/app') ? path.join(root, 'vite.config.ts') : undefined;
process.stdout.write(`${await buildTestPage(folder, config)}\n`);
