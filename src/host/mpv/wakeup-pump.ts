import net from 'node:net';
import { hostLog } from '../log.ts';
import { libc } from './libc.ts';

/**
 * Turns mpv's wakeup pipe into a readable socket on Node's loop, so events are taken as they come: no
 * polling, no mpv callback into JavaScript. The descriptor is duplicated because mpv closes its own when the
 * handle is destroyed; the socket owns and closes the duplicate.
 */
export class WakeupPump {
  readonly #socket: net.Socket;
  #closed = false;

  constructor(mpvFd: number, context: string, onWake: () => void) {
    const fd = libc().dupCloexec(mpvFd);
    if (fd < 0) throw new Error(`could not duplicate mpv's wakeup pipe (errno ${libc().errno()})`);
    this.#socket = new net.Socket({ fd, readable: true, writable: false });
    // The bytes carry no meaning: each readable burst means "drain the event queue".
    this.#socket.on('data', () => {
      if (!this.#closed) onWake();
    });
    this.#socket.on('error', (error) => hostLog('error', context, `wakeup pipe failed: ${error.message}`));
  }

  close(): Promise<void> {
    this.#closed = true;
    if (this.#socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      this.#socket.once('close', () => resolve());
      this.#socket.destroy();
    });
  }
}
