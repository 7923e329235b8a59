import { platform } from '../../shell/bridge/platform.ts';
import { logFailure } from '../../shell/log-failure.ts';
import type { TransferHandle, TransferTable } from './task-tables.ts';

/** The page's handle of a transfer the host runs: its pause is the host's, asked for once. */
export class HostTransferHandle implements TransferHandle {
  readonly key: string;
  #running = true;
  #pausing: Promise<boolean> | undefined;

  constructor(key: string) {
    this.key = key;
  }

  get running(): boolean {
    return this.#running;
  }

  cancel(): void {
    this.pause().catch(logFailure(`pausing the transfer of ${this.key}`));
  }

  /** True when the host had the transfer running. */
  pause(): Promise<boolean> {
    this.#pausing ??= platform('downloads').pause(this.key);
    return this.#pausing;
  }

  /** A pause was asked for. */
  get pausing(): boolean {
    return this.#pausing !== undefined;
  }

  /** The transfer has ended, however. */
  end(): void {
    this.#running = false;
  }
}

/**
 * Pauses the transfer of a key through the host, whether or not this page holds its handle (one started
 * before a reload is the host's alone until the page reattaches); the key leaves the table.
 */
export function pauseTransferOf(table: TransferTable, key: string): Promise<boolean> {
  const handle = table.get(key);
  table.delete(key, handle);
  if (handle instanceof HostTransferHandle) return handle.pause();
  handle?.cancel();
  return platform('downloads').pause(key);
}

/** Runs a transfer with its handle in the table; the handle leaves only the table it still holds. */
export async function whileRegistered<T>(
  table: TransferTable,
  key: string,
  run: (handle: HostTransferHandle) => Promise<T>,
): Promise<T> {
  const handle = new HostTransferHandle(key);
  table.set(key, handle);
  try {
    return await run(handle);
  } finally {
    handle.end();
    table.delete(key, handle);
  }
}
