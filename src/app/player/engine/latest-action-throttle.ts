import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { delay, type PlayerClock } from '../../shell/player-clock.ts';

export type ThrottledAction = () => Promise<void>;

/**
 * Runs one action at a time; while one runs and for 200 ms after it ends, only the newest further action
 * waits. A failed action is logged and releases the throttle all the same, so the next one still runs.
 */
export class LatestActionThrottle {
  #busy = false;
  #pending: ThrottledAction | null = null;

  constructor(
    private readonly clock: PlayerClock,
    private readonly intervalMs = 200,
  ) {}

  get busy(): boolean {
    return this.#busy;
  }

  run(action: ThrottledAction): void {
    if (this.#busy) {
      this.#pending = action;
      return;
    }
    this.#pending = null;
    this.#busy = true;
    this.#runNow(action).catch(logFailure('the throttle'));
  }

  async #runNow(action: ThrottledAction): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.warn(`throttled action failed: ${errorText(error)}`);
    } finally {
      await delay(this.clock, this.intervalMs);
      this.#busy = false;
      const next = this.#pending;
      if (next) this.run(next);
    }
  }
}
