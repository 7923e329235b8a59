/** The part of a started worker that a one-shot call needs: browser Workers and Node's worker threads fit. */
export interface OneShotWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  /** Called when the worker fails or ends on its own: an error event, a load failure, an exit. */
  onFailure(listener: (error: Error) => void): void;
}

/** Starts a worker; throws when workers cannot run here, and the caller then works in place. */
export type WorkerStarter = () => OneShotWorker;

export class WorkerStartError extends Error {
  override readonly name = 'WorkerStartError';
}

/** Schedules the time-out of a call; answers a function that cancels it. Tests hand in a clock of their own. */
export type TimeoutScheduler = (ms: number, onTimeout: () => void) => () => void;

export const realTimeouts: TimeoutScheduler = (ms, onTimeout) => {
  const timer = setTimeout(onTimeout, ms);
  return () => clearTimeout(timer);
};

export interface OneShotOptions<Answer> {
  /** The worker's debug name, for log lines. */
  name: string;
  timeoutMs: number;
  schedule?: TimeoutScheduler;
  /**
   * Reads the worker's answer: a value completes the call, a thrown error fails it, undefined ignores it.
   * `reply` posts back to the worker on the same port (a worker that answers in parts waits to be asked).
   */
  read(message: unknown, reply: (message: unknown) => void): Answer | undefined;
  /** Takes the worker once it has answered, to keep it for later calls, instead of terminating it. */
  keep?(worker: OneShotWorker): void;
}

/**
 * Sends one request with a fresh reply port into a newly started worker and waits for its one answer. The
 * call also ends when the worker fails, exits without answering or takes longer than the time-out; the
 * worker is terminated and the port closed in every case, but for a worker that answered and that `keep`
 * takes. A worker that cannot be started at all throws `WorkerStartError`, before anything is sent or, when
 * its script fails to load, as the call's failure.
 */
export function runOneShot<Answer>(
  start: WorkerStarter,
  buildRequest: (replyPort: MessagePort) => unknown,
  options: OneShotOptions<Answer>,
): Promise<Answer> {
  let worker: OneShotWorker;
  try {
    worker = start();
  } catch (error) {
    throw new WorkerStartError(`${options.name}: ${(error as Error).message}`);
  }
  const channel = new MessageChannel();
  return new Promise<Answer>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void, answered = false): void => {
      if (settled) return;
      settled = true;
      cancelTimeout();
      channel.port1.close();
      if (answered && options.keep) options.keep(worker);
      else worker.terminate();
      outcome();
    };
    const cancelTimeout = (options.schedule ?? realTimeouts)(options.timeoutMs, () =>
      finish(() => reject(new Error(`${options.name} gave no answer within ${options.timeoutMs} ms`))),
    );
    channel.port1.onmessage = (event: MessageEvent) => {
      let answer: Answer | undefined;
      try {
        answer = options.read(event.data, (message) => channel.port1.postMessage(message));
      } catch (error) {
        finish(() => reject(error));
        return;
      }
      if (answer !== undefined) finish(() => resolve(answer), true);
    };
    channel.port1.onmessageerror = () =>
      finish(() => reject(new Error(`${options.name}: its answer could not be read`)));
    worker.onFailure((error) => {
      const text = `${options.name}: ${error.message}`;
      finish(() => reject(error instanceof WorkerStartError ? new WorkerStartError(text) : new Error(text)));
    });
    try {
      worker.postMessage(buildRequest(channel.port2), [channel.port2]);
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

/** Adapts a browser Worker. */
export function browserOneShotWorker(worker: Worker): OneShotWorker {
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    terminate: () => worker.terminate(),
    onFailure(listener) {
      worker.addEventListener('error', (event: Event) => {
        event.preventDefault();
        // A script that cannot be fetched or parsed fires a plain error event: the worker never started.
        // An uncaught error while it runs fires an ErrorEvent.
        if (event instanceof ErrorEvent) listener(new Error(event.message || 'the worker failed'));
        else listener(new WorkerStartError('its script could not be loaded'));
      });
      worker.addEventListener('messageerror', () =>
        listener(new Error('the worker could not read its request')),
      );
    },
  };
}
