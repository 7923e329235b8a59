import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

/**
 * A loopback port whose connects never complete: a listener that never accepts, with its one-slot accept
 * queue already taken, so the system drops further connection attempts. Node always accepts, so this is a
 * small Python process. Undefined when Python is not installed.
 */
export interface SilentListener {
  port: number;
  close(): void;
}

const SCRIPT = `
import socket, sys, time
s = socket.socket(); s.bind(("127.0.0.1", 0)); s.listen(0)
port = s.getsockname()[1]
fillers = []
for _ in range(4):
    c = socket.socket(); c.setblocking(False)
    try: c.connect(("127.0.0.1", port))
    except BlockingIOError: pass
    fillers.append(c)
time.sleep(0.2)
print(port, flush=True)
sys.stdin.read()
`;

export function hasPython(): boolean {
  return spawnSync('python3', ['-c', 'pass']).status === 0;
}

export async function startSilentListener(): Promise<SilentListener> {
  const child: ChildProcess = spawn('python3', ['-c', SCRIPT], { stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (data: Buffer) => resolve(Number(data.toString().trim())));
  });
  return {
    port,
    close() {
      child.stdin?.end();
      child.kill();
    },
  };
}
