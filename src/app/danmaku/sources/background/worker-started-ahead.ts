import {
  realTimeouts,
  type OneShotWorker,
  type TimeoutScheduler,
  type WorkerStarter,
} from './one-shot-worker.ts';

/**
 * A one-shot worker started before its call: loading a worker's script takes tens of milliseconds, which
 * then pass while the page waits on the network instead of after the data came. `starter` hands the call
 * the worker waiting, or starts one as before. A worker nobody takes ends after `idleMs`. A failure the
 * worker meets while it waits (its script not loading) is kept and told to the call that takes it, which
 * then fails or works in place as it would have. A worker that answered its call can be handed back
 * (`keep`) and waits, warm, for the next call the same way: a fresh worker runs its code cold, several
 * times slower than one that has run it before.
 */
export class WorkerStartedAhead {
  readonly #start: WorkerStarter;
  readonly #idleMs: number;
  readonly #schedule: TimeoutScheduler;
  #waiting: WaitingWorker | undefined;
  #cancelIdle: (() => void) | undefined;

  constructor(start: WorkerStarter, idleMs: number, schedule: TimeoutScheduler = realTimeouts) {
    this.#start = start;
    this.#idleMs = idleMs;
    this.#schedule = schedule;
  }

  /** Starts a worker unless one waits; where none can start, nothing waits and the call tries itself. */
  prepare(): void {
    if (this.#waiting) return;
    let worker: WaitingWorker;
    try {
      worker = keepingFailures(this.#start());
    } catch {
      return;
    }
    this.#wait(worker);
  }

  /** The worker for a call: the one waiting, else a new one. */
  readonly starter: WorkerStarter = () => {
    const worker = this.#waiting;
    if (!worker) return keepingFailures(this.#start());
    this.#waiting = undefined;
    this.#cancelIdle?.();
    this.#cancelIdle = undefined;
    return worker;
  };

  /**
   * Takes back a worker `starter` gave, once its call has answered, to wait for the next call; one already
   * waiting stays and this one ends.
   */
  keep(worker: OneShotWorker): void {
    const waiting = worker as Partial<WaitingWorker>;
    if (this.#waiting || typeof waiting.rest !== 'function') {
      worker.terminate();
      return;
    }
    // A kept worker that fails while it waits is dropped: the next call starts a fresh one.
    waiting.rest(() => this.#drop(worker as WaitingWorker));
    this.#wait(worker as WaitingWorker);
  }

  #drop(worker: WaitingWorker): void {
    if (this.#waiting !== worker) return;
    this.#waiting = undefined;
    this.#cancelIdle?.();
    this.#cancelIdle = undefined;
    worker.terminate();
  }

  #wait(worker: WaitingWorker): void {
    this.#waiting = worker;
    this.#cancelIdle = this.#schedule(this.#idleMs, () => {
      if (this.#waiting !== worker) return;
      this.#waiting = undefined;
      worker.terminate();
    });
  }
}

/** A worker that tells a failure met while nobody listens to the next listener. */
interface WaitingWorker extends OneShotWorker {
  /** Its call is over: a failure from now on is told to `onFailure`, until a call takes it again. */
  rest(onFailure: () => void): void;
}

function keepingFailures(worker: OneShotWorker): WaitingWorker {
  let kept: Error | undefined;
  let listener: ((error: Error) => void) | undefined;
  let atRest: (() => void) | undefined;
  worker.onFailure((error) => {
    if (listener) listener(error);
    else if (atRest) atRest();
    else kept ??= error;
  });
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    terminate: () => worker.terminate(),
    onFailure(given) {
      listener = given;
      atRest = undefined;
      if (kept) given(kept);
    },
    rest(onFailure) {
      listener = undefined;
      atRest = onFailure;
    },
  };
}
