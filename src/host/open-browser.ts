import { spawn } from 'node:child_process';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { hostLog } from './log.ts';

/** The full path of a command on PATH, or undefined. */
export async function onPath(name: string): Promise<string | undefined> {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (
      await access(candidate).then(
        () => true,
        () => false,
      )
    )
      return candidate;
  }
  return undefined;
}

/** Opens the page as an app window in Chromium when there is one, else in the default browser. */
export async function openBrowser(url: string): Promise<void> {
  const chromium = (await onPath('chromium')) ?? (await onPath('chromium-browser'));
  const [command, args] = chromium
    ? [chromium, [`--app=${url}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]]
    : ['xdg-open', [url]];
  const child = spawn(command, args, { stdio: 'ignore', detached: true });
  child.on('error', (error) =>
    hostLog('warn', 'open', `could not open a browser (${error.message}); open the address above`),
  );
  child.unref();
}
