import { ObservableValue } from '../../../common/observable.ts';
import {
  deleteCommentLike,
  fetchCommentLike,
  fetchCommentReplies,
  fetchComments,
  postComment,
  type CommentTargetType,
} from '../../server/api/comment.ts';
import { buildSessionValue } from '../../server/session.ts';
import { errorText } from '../../shell/error-text.ts';
import { ListController } from '../../shell/lists/list-controller.ts';
import { RELOAD_FAILED_TOAST } from '../../shell/lists/list-load-state.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { CommentDraft } from './comment-input.tsx';
import {
  commentPageOf,
  isLiked,
  likesCount,
  placeholderComment,
  PLACEHOLDER_COMMENTS,
  postedRecordOf,
  replyPageOf,
  repliesCount,
  repliesOf,
  type CommentRecord,
} from './comment-records.ts';

/** The replies a comment's preview shows; past this a new reply goes to the front, where it is seen. */
export const PREVIEW_REPLIES = 5;

export const LIKE_FAILED_TOAST = '点赞失败，请检查网络后重试';
export const LIKE_LOGGED_OUT_TOAST = '请先登录后再点赞';

/** Where a record sits: a comment of the list, or a reply under the comment `parent`. */
export interface RecordPlace {
  id: string;
  parent: string | null;
}

/**
 * One comment thread (an episode, a series or a picture thread): its paged list and every request on it.
 * Records are replaced, never changed in place. Every first-page load takes a generation, and so every
 * reply that lands for a list since replaced (another episode, a reload) is dropped: a page, a like's
 * outcome, a reply page.
 */
export class CommentController extends ListController<CommentRecord> {
  /** The target whose comments the list holds. */
  readonly currentId = new ObservableValue('');
  /** The "skip" of the next page; 0 when there is none. */
  readonly nextSkip = new ObservableValue(0);
  readonly repliesLoading = new ObservableValue(false);
  /** Records whose like or withdrawal is on its way: another tap on them is ignored. */
  readonly likesRunning = new ObservableValue<ReadonlySet<string>>(new Set());
  #repliesRun = 0;
  /** Comments whose replies were fetched to their end (a page came back empty). */
  readonly #repliesEnded = new Set<string>();

  constructor(readonly type: CommentTargetType) {
    super('CommentController', placeholderComment, PLACEHOLDER_COMMENTS);
  }

  get comments(): ObservableValue<readonly CommentRecord[]> {
    return this.items;
  }

  /** Shows the thread of `id`: loads it when it is not the one held (the first time, another episode). */
  show(id: string): void {
    if (id === this.currentId.value) return;
    this.getComments(id).catch((error: unknown) => this.logError('getComments', error));
  }

  /** Replaces the list with the first page of `id`; a failure shows the error view. */
  async getComments(id: string): Promise<void> {
    this.currentId.value = id;
    this.#repliesEnded.clear();
    await this.loadFirstPage('getComments', () => this.#firstPage(id), 'error-view');
    if (this.loadState.value === 'error' && !this.loading.value) this.items.value = [];
  }

  /** Pull-to-refresh: false while a load runs; a failure keeps what was shown and says so. */
  refresh(): Promise<boolean> {
    const id = this.currentId.value;
    this.#repliesEnded.clear();
    return this.reloadList(() => this.#firstPage(id));
  }

  async #firstPage(id: string): Promise<CommentRecord[]> {
    const generation = this.generations.current;
    const page = commentPageOf(await fetchComments(this.type, id));
    if (this.generations.isCurrent(generation)) this.nextSkip.value = page.next;
    return page.records;
  }

  /** Appends the next page; nothing while a first page or another next page loads, or after the last. */
  getMoreComments(): Promise<void> {
    const skip = this.nextSkip.value;
    if (skip < 1) return Promise.resolve();
    let next = 0;
    return this.loadNextPage(
      async (held) => {
        const page = commentPageOf(await fetchComments(this.type, this.currentId.value, skip));
        next = page.next;
        // A comment posted meanwhile moves the server's pages on by one: what is held already is left out.
        const ids = new Set(held.map((c) => c.id));
        return page.records.filter((c) => !ids.has(c.id));
      },
      () => {
        this.nextSkip.value = next;
      },
    );
  }

  /** Sends a comment of the composer; true when the server took it. It goes to the top of the list. */
  async sendComment(draft: CommentDraft): Promise<boolean> {
    this.log('sendComment');
    const generation = this.generations.current;
    try {
      const record = postedRecordOf(
        await postComment({ id: draft.id, text: draft.text, type: this.type, rate: draft.rate }),
      );
      // Into the list it was written for, and only once a list is shown: a load under way brings it itself.
      if (
        this.generations.isCurrent(generation) &&
        draft.id === this.currentId.value &&
        !this.loading.value &&
        this.loadState.value === 'done' &&
        !this.items.value.some((c) => c.id === record.id)
      ) {
        this.items.value = [record, ...this.items.value];
      }
      showToast('发送成功');
      return true;
    } catch (error) {
      this.logError('sendComment', error);
      showToast('发送失败');
      return false;
    }
  }

  /**
   * Sends a reply to the comment `parent` (answering the reply `reply`, if given); the new reply, or null
   * when nothing was sent or the server refused it. The comment's count grows by one, and the reply goes
   * where its preview shows it: at the end while it holds five or fewer, else at the front.
   */
  async replyComment(
    draft: CommentDraft,
    parent: string | null,
    reply: string | null,
  ): Promise<CommentRecord | null> {
    this.log('replyComment');
    if (parent === null) return null;
    try {
      const record = postedRecordOf(
        await postComment({ id: draft.id, text: draft.text, type: this.type, parent, reply, rate: null }),
      );
      this.#updateComment(parent, (comment) => {
        const held = repliesOf(comment);
        if (held.some((r) => r.id === record.id)) return comment;
        const count = repliesCount(comment) + 1;
        return {
          ...comment,
          replies_count: count,
          replies: count > PREVIEW_REPLIES ? [record, ...held] : [...held, record],
        };
      });
      showToast('回复成功');
      return record;
    } catch (error) {
      this.logError('replyComment', error);
      showToast('回复失败');
      return null;
    }
  }

  /** Likes a comment or reply; true when the server answered 200. */
  async likeComment(id: string): Promise<boolean> {
    this.log('likeComment');
    try {
      return (await fetchCommentLike(id)).status === 200;
    } catch (error) {
      this.logError('likeComment', error);
      return false;
    }
  }

  /** Withdraws a like; true when the server answered 200. */
  async cancelLikeComment(id: string): Promise<boolean> {
    this.log('cancelLikeComment');
    try {
      return (await deleteCommentLike(id)).status === 200;
    } catch (error) {
      this.logError('cancelLikeComment', error);
      return false;
    }
  }

  /** The record at a place, or undefined when the list holds it no longer. */
  recordAt(place: RecordPlace): CommentRecord | undefined {
    const comments = this.items.value;
    if (place.parent === null) return comments.find((c) => c.id === place.id);
    const parent = comments.find((c) => c.id === place.parent);
    return parent && repliesOf(parent).find((r) => r.id === place.id);
  }

  /**
   * Likes a record, or withdraws the like: the change shows at once and the request follows; a tap while
   * it runs is ignored, and a refusal puts back what was shown. False when nothing changed on the server.
   */
  async toggleLike(place: RecordPlace): Promise<boolean> {
    const record = this.recordAt(place);
    if (!record || this.isPlaceholder(record) || this.likesRunning.value.has(place.id)) return false;
    const liked = isLiked(record);
    const count = likesCount(record);
    const generation = this.generations.current;
    this.#setRunning(place.id, true);
    this.#updateRecord(place, (r) => ({
      ...r,
      like: !liked,
      likes_count: Math.max(0, count + (liked ? -1 : 1)),
    }));
    try {
      const done = liked ? await this.cancelLikeComment(place.id) : await this.likeComment(place.id);
      // A list loaded since shows the server's own state.
      if (!done && this.generations.isCurrent(generation)) {
        this.#updateRecord(place, (r) => ({ ...r, like: liked, likes_count: count }));
        showToast(buildSessionValue() === '' ? LIKE_LOGGED_OUT_TOAST : LIKE_FAILED_TOAST);
      }
      return done;
    } finally {
      this.#setRunning(place.id, false);
    }
  }

  #setRunning(id: string, running: boolean): void {
    const next = new Set(this.likesRunning.value);
    if (running) next.add(id);
    else next.delete(id);
    this.likesRunning.value = next;
  }

  /** Reloads the replies of a comment (the replies panel's pull-down); a failure keeps those shown. */
  async getCommentReplies(commentId: string): Promise<void> {
    if (!this.recordAt({ id: commentId, parent: null })) return;
    this.log('getCommentReplies');
    await this.#repliesRequest(commentId, null, (_, page) => {
      this.#repliesEnded.delete(commentId);
      return page;
    });
  }

  /**
   * Appends the next page of a comment's replies, asked for after the last reply held. A reply held already
   * (one just posted) is kept once, where the server's page puts it. Nothing is asked once every reply is
   * held, or after a page came back empty.
   */
  async getMoreCommentReplies(commentId: string): Promise<void> {
    const comment = this.recordAt({ id: commentId, parent: null });
    const held = comment ? repliesOf(comment) : [];
    const last = held[held.length - 1];
    if (!comment || !last) {
      logger.warn(
        `${this.logName}-getMoreCommentReplies: comment ${commentId} holds no replies to go on from`,
      );
      return;
    }
    if (this.repliesLoading.value || this.#repliesEnded.has(commentId)) return;
    if (held.length >= repliesCount(comment)) return;
    this.log('getMoreCommentReplies');
    await this.#repliesRequest(commentId, last.id, (held, page) => {
      if (page.length === 0) this.#repliesEnded.add(commentId);
      const fetched = new Set(page.map((r) => r.id));
      return [...held.filter((r) => !fetched.has(r.id)), ...page];
    });
  }

  /** One replies request; its page is merged only while neither the list nor a newer replies request replaced it. */
  async #repliesRequest(
    commentId: string,
    skip: string | null,
    merge: (held: CommentRecord[], page: CommentRecord[]) => CommentRecord[],
  ): Promise<void> {
    const run = ++this.#repliesRun;
    const generation = this.generations.current;
    this.repliesLoading.value = true;
    try {
      const page = replyPageOf(await fetchCommentReplies(commentId, skip));
      if (run !== this.#repliesRun || !this.generations.isCurrent(generation)) return;
      this.#updateComment(commentId, (c) => ({ ...c, replies: merge(repliesOf(c), page) }));
    } catch (error) {
      logger.error(`${this.logName}-replies of ${commentId}: ${errorText(error)}`);
      if (skip === null && run === this.#repliesRun) showToast(RELOAD_FAILED_TOAST);
    } finally {
      if (run === this.#repliesRun) this.repliesLoading.value = false;
    }
  }

  #updateComment(id: string, change: (comment: CommentRecord) => CommentRecord): void {
    const comments = this.items.value;
    const index = comments.findIndex((c) => c.id === id && !this.isPlaceholder(c));
    const comment = comments[index];
    if (!comment) return;
    const next = [...comments];
    next[index] = change(comment);
    this.items.value = next;
  }

  #updateRecord(place: RecordPlace, change: (record: CommentRecord) => CommentRecord): void {
    if (place.parent === null) {
      this.#updateComment(place.id, change);
      return;
    }
    this.#updateComment(place.parent, (comment) => ({
      ...comment,
      replies: repliesOf(comment).map((r) => (r.id === place.id ? change(r) : r)),
    }));
  }
}
