import { ObservableValue } from '../../../common/observable.ts';
import { isJsonObject } from '../../../common/platform/json.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import {
  cancelCollectRequest,
  changeCollectRequest,
  fetchCollectStatus,
  type CollectTypeText,
} from '../../server/api/collect.ts';
import { buildSessionValue } from '../../server/session.ts';
import { COLLECT_NONE, CollectStatus, type CollectType } from '../../shell/collect-status.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { delay, systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { showToast } from '../../shell/views/toast-queue.ts';

const TYPE_TEXTS: Record<CollectType, CollectTypeText> = { 0: 'wish', 1: 'watch', 2: 'watched' };

/** How often and how far apart a status read is tried. */
export const STATUS_ATTEMPTS = 5;
export const STATUS_RETRY_MS = 2000;

/** A status reply read whole: nothing is stored from a reply that fails any check. */
interface StatusReply {
  collected: boolean;
  type: number;
}

function dataFlag(reply: ApiResponse): boolean {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const data = isJsonObject(reply.body) ? reply.body.data : undefined;
  if (typeof data !== 'boolean') throw new Error('the reply holds no "data" flag');
  return data;
}

function statusOf(reply: ApiResponse): StatusReply {
  const collected = dataFlag(reply);
  const type = (reply.body as Record<string, unknown>).type ?? null;
  if (type === null) return { collected, type: COLLECT_NONE };
  if (type !== 0 && type !== 1 && type !== 2 && type !== COLLECT_NONE) {
    throw new Error(`the reply's "type" ${JSON.stringify(type)} is no collect type`);
  }
  return { collected, type };
}

/** The session value is empty while nobody is logged in. */
function loggedIn(): boolean {
  return buildSessionValue() !== '';
}

/** Per series id, one observable made on first use and kept for the whole run. */
class ObservableMap<T> {
  readonly #values = new Map<number, ObservableValue<T>>();
  constructor(readonly initial: T) {}

  of(id: number): ObservableValue<T> {
    let value = this.#values.get(id);
    if (!value) this.#values.set(id, (value = new ObservableValue(this.initial)));
    return value;
  }
}

/**
 * The user's collect status of every series asked about, kept against the content server. A change or
 * cancel shows its outcome at once and puts back what was shown when the server refuses it; another change
 * of the same series asked for while one runs is ignored. A status read that lands after a newer read or a
 * change started is dropped.
 */
export class AccountCollectStatus extends CollectStatus {
  readonly #types = new ObservableMap<number>(COLLECT_NONE);
  readonly #collected = new ObservableMap(false);
  readonly #loading = new ObservableMap(true);
  readonly #changing = new ObservableMap(false);
  /** Running operations per series: loading ends with the last of them, not the first. */
  readonly #running = new Map<number, number>();
  readonly #generations = new Map<number, number>();

  constructor(readonly clock: PlayerClock = systemClock) {
    super();
  }

  collectTypeOf(id: number): ObservableValue<number> {
    return this.#types.of(id);
  }

  collectedOf(id: number): ObservableValue<boolean> {
    return this.#collected.of(id);
  }

  loadingOf(id: number): ObservableValue<boolean> {
    return this.#loading.of(id);
  }

  changingOf(id: number): ObservableValue<boolean> {
    return this.#changing.of(id);
  }

  #nextGeneration(id: number): number {
    const generation = (this.#generations.get(id) ?? 0) + 1;
    this.#generations.set(id, generation);
    return generation;
  }

  #begin(id: number): void {
    this.#running.set(id, (this.#running.get(id) ?? 0) + 1);
    this.#loading.of(id).value = true;
  }

  #end(id: number): void {
    const left = (this.#running.get(id) ?? 1) - 1;
    this.#running.set(id, left);
    if (left === 0) this.#loading.of(id).value = false;
  }

  async getCollectStatus(id: number): Promise<void> {
    const generation = this.#nextGeneration(id);
    this.#begin(id);
    try {
      for (let attempt = 1; attempt <= STATUS_ATTEMPTS; attempt++) {
        if (!loggedIn() || this.#generations.get(id) !== generation) return;
        logger.info(`CollectStatus-getCollectStatus for id: ${id}`);
        try {
          const status = statusOf(await fetchCollectStatus(id));
          // A change made meanwhile is newer than this status.
          if (this.#generations.get(id) !== generation) return;
          this.#collected.of(id).value = status.collected;
          this.#types.of(id).value = status.type;
          return;
        } catch (error) {
          logger.warn(`Error getting collect status for id ${id} (attempt ${attempt}): ${errorText(error)}`);
        }
        if (attempt < STATUS_ATTEMPTS) await delay(this.clock, STATUS_RETRY_MS);
      }
    } finally {
      this.#end(id);
    }
  }

  changeCollect(id: number, type: CollectType): Promise<void> {
    if (!loggedIn()) {
      showToast('权限不足，请登录');
      return Promise.resolve();
    }
    logger.info(`CollectStatus-changeCollect for id: ${id} ${TYPE_TEXTS[type]}`);
    return this.#change(id, { collected: true, type }, '操作失败，请重试', async () => {
      const collected = dataFlag(await changeCollectRequest(id, TYPE_TEXTS[type]));
      this.#collected.of(id).value = collected;
      this.#types.of(id).value = type;
      showToast('操作成功');
    });
  }

  cancelCollect(id: number): Promise<void> {
    if (!loggedIn()) return Promise.resolve();
    logger.info(`CollectStatus-cancelCollect for id: ${id}`);
    return this.#change(id, { collected: false, type: COLLECT_NONE }, '取消失败', async () => {
      const reply = await cancelCollectRequest(id);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      this.#collected.of(id).value = false;
      this.#types.of(id).value = COLLECT_NONE;
      showToast('取消成功');
    });
  }

  /** Shows `shown` while `send` runs; a failure puts back what was shown before and says so. */
  async #change(id: number, shown: StatusReply, failure: string, send: () => Promise<void>): Promise<void> {
    const changing = this.#changing.of(id);
    if (changing.value) {
      logger.debug(`CollectStatus: a change of ${id} is still running; this one is ignored`);
      return;
    }
    const before = { collected: this.#collected.of(id).value, type: this.#types.of(id).value };
    changing.value = true;
    this.#nextGeneration(id);
    this.#begin(id);
    this.#collected.of(id).value = shown.collected;
    this.#types.of(id).value = shown.type;
    try {
      await send();
    } catch (error) {
      logger.warn(`Error changing collect for id ${id}: ${errorText(error)}`);
      this.#collected.of(id).value = before.collected;
      this.#types.of(id).value = before.type;
      showToast(failure);
    } finally {
      changing.value = false;
      this.#end(id);
    }
  }
}
