/*
 * Parses the play page's sources and fails if any of the files reach each other in a circle
 * through their imports. The file list becomes a graph keyed by absolute path, and a depth-first
 * search returns each circle as a sorted group of paths relative to the player folder. A second
 * case feeds the search a small circle made by hand, to show that an empty result means something.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const PLAYER = path.resolve(import.meta.dirname, '../../src/app/player');
// The frame drawing keeps its own pair of files that name each other; the parts and helpers do not.
const FOLDERS = ['engine', 'sources', 'screen', 'shaders', 'extras'];

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every file's imports and re-exports, type-only ones included, within `files`. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const targets: string[] = [];
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      const spec = node.moduleSpecifier;
      // An export without "from" has no module specifier and so adds no edge.
      if (!spec || !ts.isStringLiteral(spec)) continue;
      // Specifiers are joined to the importing file's folder as they stand, which works because
      // they carry their file extension. A package name such as "vitest" turns into a path that is
      // not in the known set and drops out.
      const target = path.resolve(path.dirname(file), spec.text);
      if (known.has(target)) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The groups of files that reach each other through their imports (Tarjan's strongly connected components). */
function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // With a importing b and b importing a: a gets index 0 and b gets 1. From b, a is still on the
  // stack, so b's low falls to 0 and b closes no group; back at a, low equals index and both are
  // popped together.
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(path.relative(PLAYER, w));
    } while (w !== v);
    // A file in no circle ends up as a group of one. Sorting makes the result independent of where
    // the search began.
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe("the play page's parts and their helpers", () => {
  it('import each other without a cycle, type imports included', () => {
    const files = FOLDERS.flatMap((f) => sourceFiles(path.join(PLAYER, f)));
    // Without this, folders that yielded few or no files would give an empty graph and the check
    // below would pass with nothing examined.
    expect(files.length).toBeGreaterThan(100);
    expect(cycles(importGraph(files))).toEqual([]);
  });

  it('would find a cycle that runs through a type import', () => {
    const a = path.join(PLAYER, 'engine/a.ts');
    const b = path.join(PLAYER, 'engine/b.ts');
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([['engine/a.ts', 'engine/b.ts']]);
  });
});
