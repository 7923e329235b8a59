import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import WebSocket from 'ws';
import { BridgeClient, type SocketLike } from '../../src/app/shell/bridge/bridge-client.ts';
import { PROJECT_ROOT } from '../../src/host/host.ts';

const MAIN = path.join(PROJECT_ROOT, 'src/host/main.ts');
export const START_LINE = /^Pluvo: http:\/\/(127\.\d+\.\d+\.\d+):(\d+)\/\?token=([A-Za-z0-9_-]{43})$/;

export interface RunningHost {
  child: ChildProcess;
  address: string;
  port: number;
  token: string;
  url: string;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Runs the host as its own process, as `npm start` does, and resolves once it printed its start line (or
 * fails when it ended first). `track` hears of the child at once, so a test can kill it whatever happens.
 */
export function spawnHost(
  args: string[],
  env: NodeJS.ProcessEnv,
  track: (child: ChildProcess) => void,
): Promise<RunningHost> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  track(child);
  let out = '';
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('Pluvo: '));
      const match = line ? START_LINE.exec(line) : null;
      if (!match) return;
      resolve({
        child,
        address: match[1] as string,
        port: Number(match[2]),
        token: match[3] as string,
        url: line?.slice('Pluvo: '.length) ?? '',
        stdout: () => out,
        stderr: () => err,
        exited,
      });
    });
    void exited.then(({ code }) =>
      reject(new Error(`the host ended with ${code} before its start line:\n${out}\n${err}`)),
    );
  });
}

/** A bridge client connected to a host process the way the page connects: its own Origin, the token. */
export async function connectToHost(host: RunningHost): Promise<BridgeClient> {
  const origin = `http://${host.address}:${host.port}`;
  const ws = new WebSocket(`ws://${host.address}:${host.port}/bridge?token=${host.token}`, { origin });
  const client = new BridgeClient(ws as unknown as SocketLike);
  await client.ready();
  return client;
}
