import { ObservableValue } from '../../../common/observable.ts';
import { isJsonObject } from '../../../common/platform/json.ts';
import { parseThreadReply } from '../../../common/models/picture-messages.ts';
import type { _thread } from '../../../common/proto-gen/thread_pb.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import {
  fetchPictureThread,
  fetchThreadCollectStatus,
  fetchThreadLikeStatus,
  threadCollectCancelRequest,
  threadCollectRequest,
  threadLikeCancelRequest,
  threadLikeRequest,
} from '../../server/api/pictures.ts';
import { buildSessionValue } from '../../server/session.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { placeholderPost } from './placeholder-post.ts';

/** Where the post's load stands: not started, a post to show (the placeholder included), or the error view. */
export type ThreadLoadState = 'loading' | 'done' | 'error';

/** The session value is empty while nobody is logged in. */
function loggedIn(): boolean {
  return buildSessionValue() !== '';
}

function accepted(reply: ApiResponse): void {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
}

/** The "data" flag of a status reply; absent or null keeps what is shown. */
function statusFlag(reply: ApiResponse): boolean | null {
  accepted(reply);
  const data = isJsonObject(reply.body) ? reply.body.data : undefined;
  if (data === undefined || data === null) return null;
  if (typeof data !== 'boolean') throw new Error(`the reply's "data" ${JSON.stringify(data)} is no flag`);
  return data;
}

/** One of the user's two marks of a post (liked, collected), with its read and its two actions. */
class MemberFlag {
  readonly value = new ObservableValue(false);
  /** An action runs; another one asked for meanwhile is ignored. */
  readonly busy = new ObservableValue(false);
  /** Every read and action takes a new generation: a read that lands after a newer one began is dropped. */
  generation = 0;

  constructor(
    readonly name: 'Like' | 'Collect',
    readonly read: (id: number) => Promise<ApiResponse>,
    readonly set: (id: number) => Promise<ApiResponse>,
    readonly cancel: (id: number) => Promise<ApiResponse>,
  ) {}
}

/**
 * One open post page's state: the post, and whether the user liked and collected it. Every page holds its
 * own controller, so the same post opened twice on the stack keeps two. Actions show their outcome at once
 * and put back what was shown when the server refuses; a tap while one runs is ignored. Replies that land
 * after a newer load, after an action, or after the page closed are dropped.
 */
export class ThreadController {
  readonly post = new ObservableValue<_thread>(placeholderPost());
  readonly loading = new ObservableValue(true);
  readonly loadState = new ObservableValue<ThreadLoadState>('loading');
  readonly #like = new MemberFlag('Like', fetchThreadLikeStatus, threadLikeRequest, threadLikeCancelRequest);
  readonly #collect = new MemberFlag(
    'Collect',
    fetchThreadCollectStatus,
    threadCollectRequest,
    threadCollectCancelRequest,
  );
  readonly liked = this.#like.value;
  readonly collected = this.#collect.value;
  readonly liking = this.#like.busy;
  readonly collecting = this.#collect.busy;
  #loads = 0;
  #closed = false;

  constructor(readonly id: number) {}

  /** The three start requests, at the same time. */
  start(): Promise<void> {
    return Promise.all([this.get(), this.getCollectStatus(), this.getLikeStatus()]).then(() => undefined);
  }

  async get(): Promise<void> {
    logger.info('ThreadController-get');
    const load = ++this.#loads;
    this.loading.value = true;
    this.post.value = placeholderPost();
    this.loadState.value = 'done';
    const current = () => load === this.#loads && !this.#closed;
    try {
      const reply = await fetchPictureThread(this.id);
      accepted(reply);
      const post = parseThreadReply(reply.body);
      if (!current()) return;
      this.post.value = post;
      this.loadState.value = 'done';
    } catch (error) {
      if (!current()) return;
      logger.error(`ThreadController-get ${this.id}: ${errorText(error)}`);
      this.loadState.value = 'error';
    } finally {
      if (current()) this.loading.value = false;
    }
  }

  getLikeStatus(): Promise<void> {
    return this.#readStatus(this.#like);
  }

  getCollectStatus(): Promise<void> {
    return this.#readStatus(this.#collect);
  }

  like(): Promise<void> {
    return this.#change(this.#like, true);
  }

  cancelLike(): Promise<void> {
    return this.#change(this.#like, false);
  }

  collect(): Promise<void> {
    return this.#change(this.#collect, true);
  }

  cancelCollect(): Promise<void> {
    return this.#change(this.#collect, false);
  }

  /** The page closed: nothing that lands later is shown. */
  close(): void {
    this.#closed = true;
  }

  async #readStatus(flag: MemberFlag): Promise<void> {
    if (!loggedIn()) return;
    logger.info(`ThreadController-get${flag.name}Status`);
    const generation = ++flag.generation;
    try {
      const value = statusFlag(await flag.read(this.id));
      if (value === null || generation !== flag.generation || this.#closed) return;
      flag.value.value = value;
    } catch (error) {
      logger.warn(`ThreadController-get${flag.name}Status ${this.id}: ${errorText(error)}`);
    }
  }

  async #change(flag: MemberFlag, on: boolean): Promise<void> {
    const operation = on ? flag.name.toLowerCase() : `cancel${flag.name}`;
    if (!loggedIn()) {
      // Only setting needs saying so: a cancel is offered only after a set, which needs a login.
      if (on) showToast('权限不足，请登录');
      return;
    }
    if (flag.busy.value) {
      logger.debug(`ThreadController-${operation}: the last one still runs; this tap is ignored`);
      return;
    }
    logger.info(`ThreadController-${operation}`);
    const before = flag.value.value;
    flag.busy.value = true;
    flag.generation++;
    flag.value.value = on;
    try {
      accepted(await (on ? flag.set : flag.cancel)(this.id));
      if (!this.#closed) showToast(on ? '操作成功' : '取消成功');
    } catch (error) {
      flag.value.value = before;
      if (!this.#closed) showToast(on ? '操作失败' : '取消失败');
      logger.warn(`ThreadController-${operation} ${this.id}: ${errorText(error)}`);
    } finally {
      flag.busy.value = false;
    }
  }
}
