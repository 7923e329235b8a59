import { ObservableValue } from '../../common/observable.ts';
import { isJsonObject } from '../../common/platform/json.ts';
import { COLLECT_NONE, CollectStatus, type CollectType } from '../shell/collect-status.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { user } from '../shell/storage/account-storage.ts';
import { showToast } from '../shell/views/toast-queue.ts';
import type { ApiResponse } from './api-client.ts';
import {
  cancelCollectRequest,
  changeCollectRequest,
  fetchCollectStatus,
  type CollectTypeText,
} from './api/collect.ts';

const TYPE_TEXTS: readonly CollectTypeText[] = ['wish', 'watch', 'watched'];

/** How often and how far apart a status load is tried. */
export interface CollectStatusRetry {
  attempts: number;
  delayMs: number;
}

const DEFAULT_RETRY: CollectStatusRetry = { attempts: 5, delayMs: 2000 };

function isLoggedIn(): boolean {
  return Object.keys(user.value).length > 0;
}

/** The reply's "data" flag; a 200 reply without one is no answer. */
function dataFlag(reply: ApiResponse): boolean {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const data = isJsonObject(reply.body) ? reply.body.data : undefined;
  if (typeof data !== 'boolean') throw new Error('the reply holds no "data" flag');
  return data;
}

function collectTypeOfReply(value: unknown): number {
  return value === 0 || value === 1 || value === 2 ? value : COLLECT_NONE;
}

/** The collect status kept against the content server's collect endpoints. */
export class ServerCollectStatus extends CollectStatus {
  readonly #types = new Map<number, ObservableValue<number>>();
  readonly #collected = new Map<number, ObservableValue<boolean>>();
  /** Per series: each status load or change takes the next number; an older status reply is dropped. */
  readonly #generations = new Map<number, number>();

  constructor(readonly retry: CollectStatusRetry = DEFAULT_RETRY) {
    super();
  }

  #type(id: number): ObservableValue<number> {
    let value = this.#types.get(id);
    if (!value) this.#types.set(id, (value = new ObservableValue(COLLECT_NONE)));
    return value;
  }

  #flag(id: number): ObservableValue<boolean> {
    let value = this.#collected.get(id);
    if (!value) this.#collected.set(id, (value = new ObservableValue(false)));
    return value;
  }

  #nextGeneration(id: number): number {
    const generation = (this.#generations.get(id) ?? 0) + 1;
    this.#generations.set(id, generation);
    return generation;
  }

  collectTypeOf(id: number): ObservableValue<number> {
    return this.#type(id);
  }

  collectedOf(id: number): ObservableValue<boolean> {
    return this.#flag(id);
  }

  async getCollectStatus(id: number): Promise<void> {
    const generation = this.#nextGeneration(id);
    for (let attempt = 1; attempt <= this.retry.attempts; attempt++) {
      if (!isLoggedIn() || this.#generations.get(id) !== generation) return;
      try {
        const reply = await fetchCollectStatus(id);
        const collected = dataFlag(reply);
        // A change made meanwhile is newer than this status.
        if (this.#generations.get(id) !== generation) return;
        this.#flag(id).value = collected;
        const body = reply.body as Record<string, unknown>;
        this.#type(id).value = collected ? collectTypeOfReply(body.type) : COLLECT_NONE;
        return;
      } catch (error) {
        logger.warn(`getCollectStatus ${id} (attempt ${attempt}): ${errorText(error)}`);
      }
      if (attempt < this.retry.attempts) {
        await new Promise((resolve) => setTimeout(resolve, this.retry.delayMs));
      }
    }
  }

  async changeCollect(id: number, type: CollectType): Promise<void> {
    if (!isLoggedIn()) {
      showToast('权限不足，请登录');
      return;
    }
    this.#nextGeneration(id);
    try {
      const collected = dataFlag(await changeCollectRequest(id, TYPE_TEXTS[type] as CollectTypeText));
      this.#flag(id).value = collected;
      this.#type(id).value = type;
      showToast('操作成功');
    } catch (error) {
      logger.warn(`changeCollect ${id} ${type}: ${errorText(error)}`);
      showToast('操作失败，请重试');
    }
  }

  async cancelCollect(id: number): Promise<void> {
    if (!isLoggedIn()) return;
    this.#nextGeneration(id);
    try {
      const reply = await cancelCollectRequest(id);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      this.#flag(id).value = false;
      this.#type(id).value = COLLECT_NONE;
      showToast('取消成功');
    } catch (error) {
      logger.warn(`cancelCollect ${id}: ${errorText(error)}`);
      showToast('取消失败');
    }
  }
}
