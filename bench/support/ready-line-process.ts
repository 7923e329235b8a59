import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Starts a script of bench/support in a Node process of its own (with the TypeScript loader) and waits for
 * the one line of JSON it prints once ready.
 */
export function startReadyLineProcess<T>(
  script: string,
  args: string[],
): Promise<{ child: ChildProcess; ready: T }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, script), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, ready: JSON.parse(line) as T });
    });
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before it was ready`)));
  });
}
