// The host's memory under a bridge flood: the host runs as its own process, and this process sends
// (1) 32 sockets × one 63 MiB message at once, (2) 50,000 calls at once on one socket, each an HTTP request
// to a server here that answers only after all were sent, (3) 40 reads at once of a 60 MiB file. Each round reports what came back and the host's
// peak resident memory (VmHWM of /proc/PID/status), and whether a normal call was answered meanwhile.
// Run: node --import tsx bench/bridge-flood-memory.ts
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { encodeMessage } from '../src/common/platform/bridge-protocol.ts';
import { connectToHost, spawnHost } from '../test/support/host-process.ts';

const MiB = 1024 * 1024;
const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-bench-flood-'));
const host = await spawnHost(
  ['--port', '0', '--no-open', '--data-dir', dataDir],
  process.env,
  () => undefined,
);
const pid = host.child.pid ?? 0;

async function memory(field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
}

// One request frame, masked with the zero key, so the bytes on the wire are the payload itself and one
// buffer serves every socket (a client library would copy 63 MiB per socket to mask it).
const payload = Buffer.from(
  encodeMessage({
    t: 'req',
    id: 1,
    service: 'device',
    method: 'isTv',
    args: [new Uint8Array(63 * MiB)],
  }) as Uint8Array,
);
const header = Buffer.alloc(14);
header[0] = 0x82;
header[1] = 0x80 | 127;
header.writeBigUInt64BE(BigInt(payload.length), 2);

/** One socket sending the large message: "answered", "closed" (by the host) or "refused" (no socket). */
function largeMessage(): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(host.port, host.address);
    socket.on('error', () => undefined);
    let open = false;
    socket.on('data', (data: Buffer) => {
      if (open) {
        resolve(data[0] === 0x88 ? 'closed' : 'answered');
        socket.destroy();
      } else if (data.toString('latin1').startsWith('HTTP/1.1 101')) {
        open = true;
        socket.write(header);
        socket.write(payload);
      }
    });
    socket.on('close', () => resolve(open ? 'closed' : 'refused'));
    const origin = `http://${host.address}:${host.port}`;
    socket.write(
      `GET /bridge?token=${host.token} HTTP/1.1\r\nHost: ${host.address}:${host.port}\r\nOrigin: ${origin}\r\n` +
        `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
    );
  });
}

const tally = (outcomes: string[]) => {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
  return [...counts].map(([o, n]) => `${n}× ${o}`).join(', ');
};

const held: http.ServerResponse[] = [];
const server = http.createServer((req, res) => {
  req.resume();
  held.push(res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const holding = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

try {
  const page = await connectToHost(host);
  const atStart = await memory('VmRSS');
  console.log(`host at start: ${atStart.toFixed(0)} MB resident`);
  console.log('| round | outcomes | normal call meanwhile | host peak resident |');
  console.log('|---|---|---|---|');

  let started = performance.now();
  const large = await Promise.all(Array.from({ length: 32 }, largeMessage));
  const normal = await page.service('device').isTv();
  console.log(
    `| 32 sockets × 63 MiB | ${tally(large)} (${((performance.now() - started) / 1000).toFixed(1)} s) | ${normal === false ? 'answered' : 'wrong'} | ${(await memory('VmHWM')).toFixed(0)} MB |`,
  );

  // The kernel's peak count starts afresh from the resident memory now.
  await writeFile(`/proc/${pid}/clear_refs`, '5');
  started = performance.now();
  let settled = 0;
  const calls = Array.from({ length: 50_000 }, () =>
    page
      .service('http')
      .request({ method: 'GET', url: holding, responseType: 'text' })
      .then(
        () => 'answered',
        (error: { code?: string }) => error.code ?? 'failed',
      )
      .finally(() => (settled += 1)),
  );
  const other = await connectToHost(host);
  const meanwhile = await other.service('device').isTv();
  // Every call past the cap is answered while those under it wait for the server.
  while (settled < 50_000 - 256) await new Promise((resolve) => setTimeout(resolve, 10));
  const peak = await memory('VmHWM');
  for (const res of held.splice(0)) res.end('ok');
  const outcomes = await Promise.all(calls);
  console.log(
    `| 50,000 calls on one socket | ${tally(outcomes)} (${((performance.now() - started) / 1000).toFixed(1)} s) | ${meanwhile === false ? 'answered' : 'wrong'} | ${peak.toFixed(0)} MB |`,
  );

  await writeFile(`/proc/${pid}/clear_refs`, '5');
  const big = path.join(dataDir, 'big.bin');
  await writeFile(big, Buffer.alloc(60 * MiB, 1));
  started = performance.now();
  const reads = Array.from({ length: 40 }, () =>
    page
      .service('files')
      .readFile(big)
      .then(
        () => 'answered',
        (error: { code?: string }) => error.code ?? 'failed',
      ),
  );
  const duringReads = await other.service('device').isTv();
  const readOutcomes = await Promise.all(reads);
  console.log(
    `| 40 reads of a 60 MiB file | ${tally(readOutcomes)} (${((performance.now() - started) / 1000).toFixed(1)} s) | ${duringReads === false ? 'answered' : 'wrong'} | ${(await memory('VmHWM')).toFixed(0)} MB |`,
  );
  page.close();
  other.close();
} finally {
  host.child.kill('SIGTERM');
  server.closeAllConnections();
  server.close();
  await rm(dataDir, { recursive: true, force: true });
}
