/*
 * Exercises StaticFiles over real HTTP on the loopback address, with temporary folders as its
 * roots. The first cases share one server over a few hand-written files and compare status and
 * body for each kind of path. The second group builds a tiny app twice into one output folder and
 * follows file names from the index through the chunks, to see what is served after a rebuild.
 * Servers and folders are made before the tests and removed after them.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StaticFiles } from './static-files.ts';

let origin: string;
let server: http.Server;
let root: string;
/**
 * What is written to stderr while the mock stands; the 500 case looks for the file's path here.
 */
const logged: string[] = [];

beforeAll(async () => {
  // `push` returns the new length, so `> 0` gives the true that `write` is expected to return.
  vi.spyOn(process.stderr, 'write').mockImplementation((line) => logged.push(String(line)) > 0);
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-static-'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'index.html'), '<p>page</p>');
  await writeFile(path.join(root, 'assets', 'a.js'), 'ok()');
  // A link to itself is there but cannot be read, whoever runs the test (root included).
  await symlink('loop.js', path.join(root, 'assets', 'loop.js'));
  const files = new StaticFiles(root);
  // `req.url` holds just a path, so `URL` needs some base to parse it; the base plays no part in
  // the pathname.
  server = http.createServer(
    (req, res) => void files.serve(new URL(req.url ?? '/', 'http://x').pathname, res, {}),
  );
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Closes the server before its folder is deleted, so that no request can meet a half-removed root.
afterAll(async () => {
  vi.restoreAllMocks();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

// The extension decides between the two paths with nothing behind them: `/bangumi/1` has none and
// gets the index, `/assets/gone.js` has one and gets 404.
it.each([
  ['a file', '/assets/a.js', 200, 'ok()'],
  ['a route of the app', '/bangumi/1', 200, '<p>page</p>'],
  ['a missing file', '/assets/gone.js', 404, 'not found'],
  [
    'a file that is there but unreadable',
    '/assets/loop.js',
    500,
    'A page file cannot be read; the host log names it.',
  ],
])('answers %s (%s) with %i', async (_what, pathname, status, body) => {
  const res = await fetch(origin + pathname);
  expect([res.status, await res.text()]).toEqual([status, body]);
  // The reply does not tell the client which file failed, so the path must turn up in the log.
  if (status === 500) expect(logged.join('\n')).toContain(path.join(root, 'assets', 'loop.js'));
});

describe("the build's files", () => {
  let buildRoot: string;
  let buildOrigin: string;
  let buildServer: http.Server;
  // The process id keeps the folder apart from that of another test process running at the same
  // time.
  const source = path.join(os.tmpdir(), `pluvo-static-source-${process.pid}`);

  /** Builds the fixture app with the project's own Vite configuration; `part` is the lazy chunk's text. */
  async function buildWith(part: string): Promise<void> {
    // Only this file differs between the two builds; `JSON.stringify` makes the text a quoted
    // JavaScript literal.
    await writeFile(path.join(source, 'part.js'), `export const part = ${JSON.stringify(part)};\n`);
    // `emptyOutDir` is set because Vite does not empty an output folder outside its root unless
    // told to. Without it the first build's chunks would stay and the final 404 checks would fail.
    await build({
      configFile: path.resolve(import.meta.dirname, '../../vite.config.ts'),
      root: source,
      logLevel: 'error',
      build: { outDir: buildRoot, emptyOutDir: true },
    });
  }
  /** The index as served, with the files it names under /assets/. */
  async function index(): Promise<{ cacheControl: string | null; files: string[] }> {
    const res = await fetch(buildOrigin + '/');
    const files = [...(await res.text()).matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!);
    return { cacheControl: res.headers.get('cache-control'), files };
  }
  /** Every file under /assets/ reachable from the index: the entry and the chunks it imports. */
  async function servedFiles(): Promise<
    Map<string, { status: number; cacheControl: string | null; body: string }>
  > {
    const seen = new Map<string, { status: number; cacheControl: string | null; body: string }>();
    // A breadth-first walk: it starts from the files the index names, and each fetched body adds
    // the names found in it.
    const queue = (await index()).files;
    while (queue.length > 0) {
      const file = queue.shift()!;
      // A file named by several others is queued more than once; skipping it here also ends the
      // walk when chunks name each other.
      if (seen.has(file)) continue;
      const res = await fetch(buildOrigin + file);
      const body = await res.text();
      seen.set(file, { status: res.status, cacheControl: res.headers.get('cache-control'), body });
      // Finds quoted names in both forms, "./x.js" and "/assets/x.js", and queues either as
      // `/assets/x.js`.
      for (const m of body.matchAll(/["'](?:\.\/|\/assets\/)([\w.-]+\.js)["']/g))
        queue.push(`/assets/${m[1]!}`);
    }
    return seen;
  }

  // The server starts on an empty folder; the test's own builds fill it, and the same server runs
  // through both.
  beforeAll(async () => {
    await mkdir(source, { recursive: true });
    await writeFile(
      path.join(source, 'index.html'),
      '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body></body></html>\n',
    );
    await writeFile(
      path.join(source, 'main.js'),
      "import('./part.js').then(({ part }) => (document.body.textContent = part));\n",
    );
    buildRoot = await mkdtemp(path.join(os.tmpdir(), 'pluvo-static-build-'));
    const files = new StaticFiles(buildRoot);
    buildServer = http.createServer(
      (req, res) => void files.serve(new URL(req.url ?? '/', 'http://x').pathname, res, {}),
    );
    await new Promise<void>((resolve) => buildServer.listen(0, '127.0.0.1', resolve));
    buildOrigin = `http://127.0.0.1:${(buildServer.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => buildServer.close(resolve));
    await rm(buildRoot, { recursive: true, force: true });
    await rm(source, { recursive: true, force: true });
  });

  it('after a rebuild, the index (never kept) names the new files, which are served; the old ones are gone', async () => {
    await buildWith('first build');
    const first = await servedFiles();
    expect((await index()).cacheControl).toBe('no-store');
    // Comparing whole lists shows the odd status when it fails. An empty list would pass, but the
    // next check needs at least one file.
    expect([...first.values()].map((f) => f.status)).toEqual([...first.values()].map(() => 200));
    expect([...first.values()].some((f) => f.body.includes('first build'))).toBe(true);

    await buildWith('second build');
    const second = await servedFiles();
    // The changed code has a new name, which the new index leads to: a browser that keeps the old
    // files asks for it anew.
    const changed = [...second.entries()].filter(([name]) => !first.has(name));
    expect(changed.some(([, f]) => f.body.includes('second build'))).toBe(true);
    expect(changed.map(([, f]) => f.status)).toEqual(changed.map(() => 200));
    const gone = [...first.keys()].filter((name) => !second.has(name));
    // Without this the loop below could pass by having nothing to fetch.
    expect(gone.length).toBeGreaterThan(0);
    for (const name of gone) expect((await fetch(buildOrigin + name)).status).toBe(404);
  });
});
