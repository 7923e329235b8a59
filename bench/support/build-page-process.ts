// Builds a page (a folder with index.html) in a process of its own and prints the output folder, so that a
// benchmark that measures its own memory does not carry the bundler's.
import { buildTestPage } from '../../test/support/build-page.ts';

const folder = process.argv[2];
if (!folder) throw new Error('usage: build-page-process.ts FOLDER');
process.stdout.write(`${await buildTestPage(folder)}\n`);
