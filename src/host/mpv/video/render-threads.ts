import { Worker } from 'node:worker_threads';
import { hostLog } from '../../log.ts';
import type { RenderMessage } from './frame-ring.ts';

const BOOT = new URL('./render-worker-boot.mjs', import.meta.url);

/**
 * Starts a render thread and waits until its code is loaded: it then waits for the player it is to serve
 * (`RenderStart`). Loading the TypeScript of a new thread takes a few hundred milliseconds.
 */
export function bootRenderThread(name = 'mpv render'): Promise<Worker> {
  const worker = new Worker(BOOT, { name });
  const end = (): void => {
    worker.terminate().catch((error: unknown) => {
      hostLog('warn', name, `could not end a render thread that failed to load: ${(error as Error).message}`);
    });
  };
  return new Promise((resolve, reject) => {
    const onExit = (code: number) => reject(new Error(`the render thread ended (${code}) before it loaded`));
    const onError = (error: Error) => {
      worker.off('exit', onExit);
      reject(error);
      end();
    };
    worker.once('exit', onExit);
    // The error listener stays: an uncaught error ends the thread, loaded or not, and must not end the host.
    worker.on('error', onError);
    worker.once('message', (message: RenderMessage) => {
      worker.off('exit', onExit);
      if (message.type === 'loaded') resolve(worker);
      else {
        reject(new Error(message.type === 'failed' ? message.message : `render thread said ${message.type}`));
        end();
      }
    });
  });
}

/**
 * One render thread kept loaded ahead of the next player, so that making a player with video does not wait
 * for a thread to load. A player takes it, and gives it back when it ends: the thread is then the spare
 * again. While the player plays no other thread is loaded; a second player at the
 * same time loads its own, and of two threads given back one is kept. A thread that fails to load is
 * logged and the next player loads its own.
 */
export class SpareRenderThread {
  #spare: Promise<Worker> | undefined;
  /** The spare's watch for its end, taken off when a player takes it: a reused thread would gather one a use. */
  #unwatch: (() => void) | undefined;
  #closed = false;

  constructor() {
    this.#spare = this.#watch(bootRenderThread());
  }

  /** A loaded thread: the spare if there is one, else a new one. */
  async take(): Promise<Worker> {
    if (this.#closed) throw new Error('the render threads are closed');
    const taken = this.#spare ?? bootRenderThread();
    this.#spare = undefined;
    this.#unwatch?.();
    this.#unwatch = undefined;
    return taken;
  }

  /** Takes back a thread whose player has ended (it waits for its next player), or ends it. */
  give(worker: Worker): void {
    if (this.#closed || this.#spare) {
      worker.terminate().catch((error: unknown) => {
        hostLog('warn', 'mpv', `could not end a render thread no player needs: ${(error as Error).message}`);
      });
      return;
    }
    this.#spare = this.#watch(Promise.resolve(worker));
  }

  /** Ends the spare; a thread a player holds ends when the player gives it back. */
  async close(): Promise<void> {
    this.#closed = true;
    const spare = this.#spare;
    this.#spare = undefined;
    const worker = await spare?.catch(() => undefined);
    await worker?.terminate();
  }

  #watch(thread: Promise<Worker>): Promise<Worker> {
    thread.then(
      (worker) => {
        if (this.#spare !== thread) return;
        // A spare that ends while it waits is no spare.
        const onExit = (): void => {
          if (this.#spare === thread) this.#spare = undefined;
          this.#unwatch = undefined;
        };
        worker.once('exit', onExit);
        this.#unwatch = () => worker.off('exit', onExit);
      },
      (error: unknown) => {
        if (this.#spare === thread) this.#spare = undefined;
        hostLog('warn', 'mpv', `a spare render thread did not load: ${(error as Error).message}`);
      },
    );
    return thread;
  }
}
