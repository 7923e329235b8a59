import { spawn } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import { hostLog } from '../log.ts';
import { onPath } from '../open-browser.ts';

/** The system's side of an update: given a checked package file. */
export interface PackageInstaller {
  install(file: string): Promise<void>;
}

/**
 * The desktop's installer as this machine has it: the hand-off is recorded (DATA/updates/handed-off.log,
 * one line a package) and the package's folder is opened with xdg-open when it is there, for the user to
 * install from. The package is handed over as one argument, never through a shell, and never run.
 */
export class DesktopPackageInstaller implements PackageInstaller {
  readonly #record: string;
  readonly #openFolder: boolean;

  constructor(folder: string, options: { openFolder: boolean }) {
    this.#record = path.join(folder, 'handed-off.log');
    this.#openFolder = options.openFolder;
  }

  async install(file: string): Promise<void> {
    await appendFile(this.#record, `${new Date().toISOString()} ${file}\n`, { mode: 0o600 });
    hostLog('info', 'updates', `package handed to the system: ${path.basename(file)}`);
    if (!this.#openFolder) return;
    const opener = await onPath('xdg-open');
    if (!opener) return;
    const child = spawn(opener, [path.dirname(file)], { stdio: 'ignore', detached: true });
    child.on('error', (error) => hostLog('warn', 'updates', `xdg-open failed: ${error.message}`));
    child.unref();
  }
}
