// The image proxy's memory under many large pictures at once: the host runs as its own process (as `npm
// start` runs it), an image server in this process answers 47 MB bodies (over the cap) and 7 MiB covers
// (under it), and 30 of each are asked for in parallel. The host's resident memory is read from
// /proc/PID/status: at start, and its peak (VmHWM) after each round.
// Run: node --import tsx bench/image-proxy-memory.ts [--count 30]
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { imageProxyAddress } from '../src/common/platform/images.ts';
import { PROJECT_ROOT } from '../src/host/host.ts';
import { hostEnvironment } from '../src/host/thread-pool-size.ts';

const { values } = parseArgs({ options: { count: { type: 'string', default: '30' } } });
const count = Number(values.count);
const MB = 1024 * 1024;

const server = createServer((req, res) => {
  // A big body goes out with no content-length, so its size shows only as the bytes arrive; a
  // cover states its size up front.
  const big = req.url?.startsWith('/big/') === true;
  const total = big ? 47 * 1000 * 1000 : 7 * MB;
  const chunk = Buffer.alloc(MB, 0xab);
  res.writeHead(200, { 'content-type': 'image/jpeg', ...(big ? {} : { 'content-length': String(total) }) });
  let sent = 0;
  // Writes until the socket's buffer is full, then goes on at the next drain, so this process
  // doesn't queue whole bodies. `sent` grows before the write, as a piece is accepted even when
  // `write` returns false. 47,000,000 bytes make 44 full pieces and a last one of 862,656.
  const more = () => {
    while (sent < total && !res.destroyed) {
      const piece = chunk.subarray(0, Math.min(chunk.length, total - sent));
      sent += piece.length;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
});
// The system picks the port, so the address can be read only once the server listens.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const images = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-images-'));
const host = spawn(
  process.execPath,
  ['--import', 'tsx', 'src/host/main.ts', '--port', '0', '--no-open', '--data-dir', dataDir],
  { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'ignore'], env: hostEnvironment() },
);
/**
 * Output is gathered across chunks, as the address line may come in parts. An exit before it fails
 * the run instead of leaving it waiting; after it, the reject does nothing.
 */
const url = await new Promise<URL>((resolve, reject) => {
  let out = '';
  host.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const line = /^Pluvo: (\S+)$/m.exec(out);
    if (line?.[1]) resolve(new URL(line[1]));
  });
  host.once('exit', (code) => reject(new Error(`the host ended with ${code}`)));
});
const token = url.searchParams.get('token') ?? '';

/**
 * The kernel gives the figure in kB, so 204800 kB returns 200. A field that isn't found gives 0.
 */
async function memory(field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${host.pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
}

async function round(kind: 'big' | 'cover'): Promise<{ statuses: string; seconds: number; peak: number }> {
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      // The index gives each request of a round its own image address.
      const res = await fetch(`${url.origin}${imageProxyAddress(`${images}/${kind}/${i}`)}`, {
        headers: { cookie: `pluvo_token=${token}` },
      });
      // The body is read to its end before the status counts, so the round's time includes the
      // transfer. One failed request or broken-off body rejects the whole round.
      await res.arrayBuffer();
      return res.status;
    }),
  );
  const tally = new Map<number, number>();
  for (const status of replies) tally.set(status, (tally.get(status) ?? 0) + 1);
  return {
    statuses: [...tally].map(([status, n]) => `${n}× ${status}`).join(', '),
    seconds: (performance.now() - started) / 1000,
    peak: await memory('VmHWM'),
  };
}

try {
  const atStart = await memory('VmRSS');
  // The rounds run one after the other in the same host, and VmHWM is the highest mark since that
  // process began: the covers' peak can't be lower than the big round's.
  const big = await round('big');
  const covers = await round('cover');
  console.log(`host at start: ${atStart.toFixed(0)} MB resident`);
  console.log('| round | answers | time | host peak resident |');
  console.log('|---|---|---|---|');
  console.log(
    `| ${count} × 47 MB in parallel | ${big.statuses} | ${big.seconds.toFixed(1)} s | ${big.peak.toFixed(0)} MB |`,
  );
  console.log(
    `| ${count} × 7 MiB in parallel | ${covers.statuses} | ${covers.seconds.toFixed(1)} s | ${covers.peak.toFixed(0)} MB |`,
  );
} finally {
  host.kill('SIGTERM');
  server.close();
  await rm(dataDir, { recursive: true, force: true });
}
