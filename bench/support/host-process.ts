import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import WebSocket from 'ws';
import { BridgeClient, type SocketLike } from '../../src/app/shell/bridge/bridge-client.ts';
import { PROJECT_ROOT } from '../../src/host/host.ts';
import { hostEnvironment } from '../../src/host/thread-pool-size.ts';

// The host as its own process, started as `npm start` starts it, and a bridge client connected to it the way
// the page connects (its own Origin, the launch token), so app code can run in the benchmark's process while
// the host's memory is the host's alone.

export interface HostProcess {
  child: ChildProcess;
  client: BridgeClient;
  /** Resident memory now, in MiB. */
  residentMiB(): number;
  /** The peak resident memory since the start or the last `resetPeak`, in MiB. */
  peakMiB(): number;
  /** Starts the kernel's peak count afresh from the resident memory now. */
  resetPeak(): void;
  close(): Promise<void>;
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
}

/** `nodeArgs` go to Node before the host's script (e.g. `--cpu-prof`). */
export async function startHostProcess(dataDir: string, nodeArgs: string[] = []): Promise<HostProcess> {
  const child = spawn(
    process.execPath,
    [
      ...nodeArgs,
      '--max-semi-space-size=1',
      '--import',
      'tsx',
      'src/host/main.ts',
      '--port',
      '0',
      '--no-open',
      '--data-dir',
      dataDir,
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: hostEnvironment() },
  );
  // The host logs every transfer; only its warnings and errors are shown.
  let partial = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) if (!/^\S+ (INFO|DEBUG) /.test(line)) process.stderr.write(`${line}\n`);
  });
  const url = await new Promise<URL>((resolve, reject) => {
    let out: string | undefined = '';
    // Read on to the end (the host logs every transfer to its standard output), keeping only the first lines.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (out === undefined) return;
      out += chunk.toString();
      const line = /^Pluvo: (\S+)$/m.exec(out);
      if (!line?.[1]) return;
      out = undefined;
      resolve(new URL(line[1]));
    });
    child.once('exit', (code) => reject(new Error(`the host ended with ${code} before it was ready`)));
  });
  const pid = child.pid!;
  const ws = new WebSocket(
    `ws://${url.host}/bridge?token=${encodeURIComponent(url.searchParams.get('token') ?? '')}`,
    { origin: url.origin },
  );
  const client = new BridgeClient(ws as unknown as SocketLike);
  await client.ready();
  return {
    child,
    client,
    residentMiB: () => statusField(pid, 'VmRSS'),
    peakMiB: () => statusField(pid, 'VmHWM'),
    // "5" resets the peak resident set size of the process (proc(5), clear_refs).
    resetPeak: () => writeFileSync(`/proc/${pid}/clear_refs`, '5'),
    async close() {
      client.close();
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
