/*
 * Writes a small script into a temporary folder, runs it in a separate Node process with a V8 heap
 * option set, and judges that process from outside. The script serves the key and segments itself,
 * fetches one episode through the downloads service and prints its findings as one JSON line. The
 * parent then checks exit code, stderr and that line, in this order, so a crash shows its stderr
 * first.
 */
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';

// The host runs with V8 options of its own (the young generation's cap, launcher-boot.mjs). A Worker given
// one of them refuses to start, so the segment threads must start without them: judged in a process run as
// the launcher runs the host, by the threads it gains while an episode's key is held back and by its bytes.

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');

/**
 * Both paths go in through JSON.stringify to become quoted literals, and the regex backslashes are
 * doubled because the template consumes one. The wait loop gives up after 1000 turns of 10 ms, so
 * missing threads show as a low gained count instead of a hang.
 */
const child = (support: string, top: string) => `
import { createServer } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { downloadsServiceIn, hlsTransfer, segmentName } from ${JSON.stringify(support)};

const top = ${JSON.stringify(top)};
const segmentBytes = (i) => Buffer.alloc(10_000 + i, i % 251);
const held = [];
const server = createServer((req, res) => {
  if (req.url === '/key') return void held.push(res);
  const i = Number(/^\\/seg\\/(\\d+)$/.exec(req.url ?? '')?.[1]);
  const body = segmentBytes(i);
  res.writeHead(200, { 'content-length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = 'http://127.0.0.1:' + server.address().port;
const { downloads, folder } = await downloadsServiceIn(top);
await readFile(path.join(top, 'state', 'missing')).catch(() => undefined);
const threads = async () => (await readdir('/proc/self/task')).length;
const before = await threads();
const outcome = downloads.fetchHls(hlsTransfer(folder, origin, 12));
let gained = 0;
for (let waited = 0; waited < 10_000 && (held.length === 0 || gained < 2); waited += 10) {
  await new Promise((resolve) => setTimeout(resolve, 10));
  gained = (await threads()) - before;
}
held[0]?.writeHead(200, { 'content-length': '16' }).end(Buffer.alloc(16, 7));
const result = await outcome;
let same = 0;
for (let i = 0; i < 12; i += 1) {
  const got = await readFile(path.join(folder, segmentName(i)));
  if (got.equals(segmentBytes(i))) same += 1;
}
downloads.close();
server.close();
console.log(JSON.stringify({ gained, state: result.state, same }));
process.exit(0);
`;

it('starts the segment threads in a host run with its own V8 options', async () => {
  const top = await testTempFolder('pluvo-hls-host-options-');
  const script = path.join(top, 'child.mts');
  await writeFile(script, child(path.join(root, 'test/support/hls-downloads-service.ts'), top));
  // The option lands in the child's process.execArgv, from which a plain build's Worker options
  // are derived.
  const run = spawn(process.execPath, ['--max-semi-space-size=1', '--import', 'tsx', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  run.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => run.once('exit', resolve));
  expect(code, err).toBe(0);
  // A failed start leaves the segments to the host's own thread, so state and bytes alone could
  // still look right.
  expect(err).not.toMatch(/segment thread could not start/);
  // Trimming drops console.log's final newline; otherwise the last piece would be empty.
  const line = out.trim().split('\n').pop() ?? '';
  expect(JSON.parse(line)).toEqual({ gained: 2, state: 'done', same: 12 });
}, 60_000);
