import { randomBytes } from 'node:crypto';
import { fixtureComments } from '../../catalogue/comments-data.ts';

// Comments and their replies, per target ("bangumi_episode" with "id|episode", "bangumi", "thread"). Comments
// are held newest first, replies oldest first; likes are kept per user so a like counts once.

export type CommentTargetType = 'bangumi_episode' | 'bangumi' | 'thread';

export interface StoredComment {
  id: string;
  userId: number;
  /** The comment a reply belongs to; null on a comment. */
  parent: string | null;
  /** The reply that a reply answers; null otherwise. */
  reply: string | null;
  text: string;
  /** Likes of the fixture besides those of users of this run. */
  baseLikes: number;
  likedBy: Set<number>;
  date: number;
  rate?: number;
  source?: string;
  replies: StoredComment[];
}

export const COMMENT_TARGET_TYPES: readonly CommentTargetType[] = ['bangumi_episode', 'bangumi', 'thread'];

function key(type: CommentTargetType, target: string): string {
  return `${type}:${target}`;
}

export class Comments {
  readonly #threads = new Map<string, StoredComment[]>();
  readonly #byId = new Map<string, StoredComment>();

  constructor(now: number) {
    for (const c of fixtureComments) {
      const comment: StoredComment = {
        id: c.id,
        userId: c.userId,
        parent: null,
        reply: null,
        text: c.text,
        baseLikes: c.likes,
        likedBy: new Set(),
        date: now - c.minutesAgo * 60_000,
        ...(c.rate !== undefined ? { rate: c.rate } : {}),
        ...(c.source !== undefined ? { source: c.source } : {}),
        replies: [],
      };
      for (const r of c.replies) {
        const reply: StoredComment = {
          id: r.id,
          userId: r.userId,
          parent: c.id,
          reply: r.replyTo ?? null,
          text: r.text,
          baseLikes: r.likes,
          likedBy: new Set(),
          date: now - r.minutesAgo * 60_000,
          replies: [],
        };
        comment.replies.push(reply);
        this.#byId.set(reply.id, reply);
      }
      this.#list(c.type, c.target).push(comment);
      this.#byId.set(comment.id, comment);
    }
  }

  #list(type: CommentTargetType, target: string): StoredComment[] {
    let list = this.#threads.get(key(type, target));
    if (!list) {
      list = [];
      this.#threads.set(key(type, target), list);
    }
    return list;
  }

  /** Newest first. */
  of(type: CommentTargetType, target: string): readonly StoredComment[] {
    return this.#threads.get(key(type, target)) ?? [];
  }

  get(id: string): StoredComment | undefined {
    return this.#byId.get(id);
  }

  add(
    type: CommentTargetType,
    target: string,
    values: Pick<StoredComment, 'userId' | 'text' | 'date' | 'parent' | 'reply'> & { rate?: number },
  ): StoredComment {
    const comment: StoredComment = {
      ...values,
      id: randomBytes(12).toString('hex'),
      baseLikes: 0,
      likedBy: new Set(),
      replies: [],
    };
    if (values.parent === null) {
      this.#list(type, target).unshift(comment);
    } else {
      this.#byId.get(values.parent)?.replies.push(comment);
    }
    this.#byId.set(comment.id, comment);
    return comment;
  }
}
