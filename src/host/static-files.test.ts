import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { StaticFiles } from './static-files.ts';

let origin: string;
let server: http.Server;
let root: string;
const logged: string[] = [];

beforeAll(async () => {
  vi.spyOn(process.stderr, 'write').mockImplementation((line) => logged.push(String(line)) > 0);
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-static-'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'index.html'), '<p>page</p>');
  await writeFile(path.join(root, 'assets', 'a.js'), 'ok()');
  // A link to itself is there but cannot be read, whoever runs the test (root included).
  await symlink('loop.js', path.join(root, 'assets', 'loop.js'));
  const files = new StaticFiles(root);
  server = http.createServer(
    (req, res) => void files.serve(new URL(req.url ?? '/', 'http://x').pathname, res, {}),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  vi.restoreAllMocks();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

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
  if (status === 500) expect(logged.join('\n')).toContain(path.join(root, 'assets', 'loop.js'));
});
