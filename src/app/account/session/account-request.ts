import { ObservableValue } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showLoading } from '../../shell/views/loading-overlay.tsx';

export type AccountLoadState = 'idle' | 'loading' | 'done' | 'error';

/**
 * One account request at a time, under the busy layer: a second tap while one runs is ignored (answered
 * with `undefined`). Failures are logged by what was being done, never with the texts sent, which are
 * secrets (passwords, codes).
 */
export class AccountRequest {
  readonly loadState = new ObservableValue<AccountLoadState>('idle');
  #running = false;

  constructor(private readonly what: string) {}

  get running(): boolean {
    return this.#running;
  }

  async run<T>(request: () => Promise<T>, failed: T): Promise<T | undefined> {
    if (this.#running) return undefined;
    this.#running = true;
    this.loadState.value = 'loading';
    const close = showLoading('loading...');
    try {
      const result = await request();
      this.loadState.value = result === failed ? 'error' : 'done';
      return result;
    } catch (error) {
      logger.warn(`${this.what}: ${errorText(error)}`);
      this.loadState.value = 'error';
      return failed;
    } finally {
      close();
      this.#running = false;
    }
  }
}
