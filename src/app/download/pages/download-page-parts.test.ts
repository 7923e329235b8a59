/*
 * Checks the structure of the download page's code with two tests. The first reads the source
 * files from disk, builds a graph of their relative imports and searches it for cycles, without
 * running those files. The second builds a real page controller and counts at run time what it and
 * the objects in its fields expose.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { BrowserNotifications } from '../../shell/notifications/browser-notifications.ts';
import { NotificationService } from '../../shell/notifications/notification-service.ts';
import { DownloadService } from '../service/download-service.ts';
import { BangumiDownloadController } from './bangumi-download-controller.ts';

const DOWNLOAD = path.resolve(import.meta.dirname, '..');

/** Every source file under the folder, tests left out. */
function sources(folder: string): string[] {
  // The walk covers subfolders too, and the names come back relative to the folder, hence the
  // join.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith('.test.ts'))
    .map((name) => path.join(folder, name));
}

/** The relative imports of a file, type-only ones too, as absolute paths. */
function importsOf(file: string): string[] {
  // Parsing the text instead of loading the module keeps type-only imports visible, which are
  // erased before run time.
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  // Package imports are dropped here. The rest must carry their file extension, as the resolved
  // path is compared with the listed files as it stands.
  return info.importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name));
}

/** The import cycles among the files: each strongly connected group of more than one file. */
function cycles(files: readonly string[]): string[][] {
  // Only edges between the given files stay, so an import that leaves the folder ends there.
  const graph = new Map(files.map((file) => [file, importsOf(file).filter((to) => files.includes(to))]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  // Depth-first search after Tarjan: `index` is the visit order, `low` the earliest visit
  // reachable among files still on the stack. If a (0) and b (1) import each other, b's low
  // becomes 0, so b closes no group and a closes [a, b].
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (stack.includes(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!));
    }
    // Only the first visited file of a group gets past this; the others stay on the stack for it.
    if (low.get(file) !== index.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1) found.push(group.map((name) => path.relative(DOWNLOAD, name)).sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

/** The public fields, methods and accessors an object offers; `#` members are not among them. */
function publicMembers(part: object): string[] {
  const names = new Set(Object.keys(part));
  // Class methods and accessors are not enumerable, so they are collected from each prototype; the
  // set counts an overridden name once.
  for (let proto = Object.getPrototypeOf(part); proto && proto !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(proto)) if (name !== 'constructor') names.add(name);
    proto = Object.getPrototypeOf(proto);
  }
  return [...names];
}

describe('the download page in parts', () => {
  it('has no import cycle among the download files, type imports included', () => {
    expect(cycles(sources(DOWNLOAD))).toEqual([]);
  });

  it('keeps each part, and the page holding them, to at most 40 public members', () => {
    const service = new DownloadService(new NotificationService(new BrowserNotifications()));
    const page = new BangumiDownloadController({ id: 7 }, service);
    // Spreading the page turns each of its own enumerable fields into a part.
    const parts: Record<string, object> = { page, ...page };
    const counts = Object.fromEntries(
      Object.entries(parts).map(([name, part]) => [name, publicMembers(part).length]),
    );
    // The exact list, order included, makes a new public field on the page fail here until it is
    // named.
    expect(Object.keys(counts)).toEqual([
      'page',
      'context',
      'series',
      'cached',
      'selection',
      'downloads',
      'downloadQueue',
    ]);
    for (const [name, count] of Object.entries(counts)) expect(count, name).toBeLessThanOrEqual(40);
  });
});
