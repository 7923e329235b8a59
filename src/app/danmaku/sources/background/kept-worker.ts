import {
  realTimeouts,
  WorkerStartError,
  type OneShotWorker,
  type TimeoutScheduler,
  type WorkerStarter,
} from './one-shot-worker.ts';

export interface KeptWorkerOptions {
  /** The worker's debug name, for errors. */
  name: string;
  timeoutMs: number;
  /** The worker ends after this long without a request, and the next request starts another. */
  idleMs: number;
  schedule?: TimeoutScheduler;
}

interface Call {
  readonly worker: OneShotWorker;
  fail(error: Error): void;
}

/**
 * One worker that answers request after request, each on a fresh reply port, instead of a worker started
 * for every request: starting a Web Worker costs tens of milliseconds, more than a chunk's work. A call ends
 * as a one-shot call does (its answer, the worker's failure, the time-out); a worker that fails or times out
 * is ended, and the calls it held fail with it, and the next request starts a new one. A worker that cannot
 * be started at all throws `WorkerStartError`, and the caller then works in place.
 */
export class KeptWorker {
  readonly #start: WorkerStarter;
  readonly #options: KeptWorkerOptions;
  readonly #calls = new Set<Call>();
  #worker: OneShotWorker | undefined;
  #cancelIdle: (() => void) | undefined;

  constructor(start: WorkerStarter, options: KeptWorkerOptions) {
    this.#start = start;
    this.#options = options;
  }

  /** Whether a worker is running now. */
  get running(): boolean {
    return this.#worker !== undefined;
  }

  run<Answer>(
    buildRequest: (replyPort: MessagePort) => unknown,
    read: (message: unknown) => Answer | undefined,
  ): Promise<Answer> {
    const { name, timeoutMs } = this.#options;
    const worker = this.#running();
    this.#cancelIdle?.();
    this.#cancelIdle = undefined;
    const channel = new MessageChannel();
    return new Promise<Answer>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        cancelTimeout();
        channel.port1.close();
        this.#calls.delete(call);
        this.#restWhenIdle();
        outcome();
      };
      const call: Call = {
        worker,
        fail: (error) => {
          const text = `${name}: ${error.message}`;
          finish(() =>
            reject(error instanceof WorkerStartError ? new WorkerStartError(text) : new Error(text)),
          );
        },
      };
      this.#calls.add(call);
      const cancelTimeout = (this.#options.schedule ?? realTimeouts)(timeoutMs, () => {
        finish(() => reject(new Error(`${name} gave no answer within ${timeoutMs} ms`)));
        this.#end(worker, new Error(`an earlier call gave no answer within ${timeoutMs} ms`));
      });
      channel.port1.onmessage = (event: MessageEvent) => {
        let answer: Answer | undefined;
        try {
          answer = read(event.data);
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (answer !== undefined) finish(() => resolve(answer));
      };
      channel.port1.onmessageerror = () =>
        finish(() => reject(new Error(`${name}: its answer could not be read`)));
      try {
        worker.postMessage(buildRequest(channel.port2), [channel.port2]);
      } catch (error) {
        finish(() => reject(error));
      }
    });
  }

  /** Ends the worker now; calls it holds fail. */
  dispose(): void {
    if (this.#worker) this.#end(this.#worker, new Error('the worker was ended'));
  }

  #running(): OneShotWorker {
    if (this.#worker) return this.#worker;
    let worker: OneShotWorker;
    try {
      worker = this.#start();
    } catch (error) {
      throw new WorkerStartError(`${this.#options.name}: ${(error as Error).message}`);
    }
    worker.onFailure((error) => this.#end(worker, error));
    this.#worker = worker;
    return worker;
  }

  /** Ends a worker (the current one, or one already replaced) and fails the calls sent to it. */
  #end(worker: OneShotWorker, error: Error): void {
    if (this.#worker === worker) {
      this.#worker = undefined;
      this.#cancelIdle?.();
      this.#cancelIdle = undefined;
    }
    worker.terminate();
    for (const call of [...this.#calls]) if (call.worker === worker) call.fail(error);
  }

  #restWhenIdle(): void {
    const worker = this.#worker;
    if (!worker || this.#calls.size > 0 || this.#cancelIdle) return;
    this.#cancelIdle = (this.#options.schedule ?? realTimeouts)(this.#options.idleMs, () => {
      this.#cancelIdle = undefined;
      if (this.#worker === worker && this.#calls.size === 0) {
        this.#worker = undefined;
        worker.terminate();
      }
    });
  }
}
