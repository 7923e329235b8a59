/*
 * Serves comments and their replies for series, episodes and picture threads, and takes new ones,
 * likes and reports. Reading is open to visitors: the viewer's id is optional and only decides the
 * "like" flag, while writing, liking and reporting demand an account. Stored comments pass through
 * a chain of record builders, in which a shared base is extended either with the name of the
 * person answered or with a preview of replies. User details are looked up at reply time, so a
 * changed name shows on old comments as well.
 */
import type { JsonObject } from '../../../common/platform/json.ts';
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { PAGE_SIZE, pageByCount } from '../paging.ts';
import { intQuery, jsonObjectBody, textQuery } from '../query.ts';
import { serverUrl } from '../series-replies.ts';
import { requireAccount, sessionAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { COMMENT_TARGET_TYPES, type CommentTargetType, type StoredComment } from '../state/comments.ts';
import { contentState, type ContentState } from '../state/content-state.ts';

// Comments with replies. A comment page is paged by the number of comments shown ("next" names the next
// "skip", 0 when there is none); replies are paged by the id of the last reply held. A comment brings its
// first replies along.

const REPLY_PREVIEW = 3;

function targetType(text: string): CommentTargetType {
  // The list is widened to plain strings because its own element type would not accept arbitrary
  // text as an argument. A missing "type" arrives as empty text and is refused as well.
  if (!(COMMENT_TARGET_TYPES as readonly string[]).includes(text)) {
    throw new ReplyError(400, '"type" must be bangumi_episode, bangumi or thread');
  }
  return text as CommentTargetType;
}

/** True when the target of a comment exists in the catalogue. */
function targetExists(state: ContentState, type: CommentTargetType, id: string): boolean {
  // A thread or series id is digits alone, while an episode is written as series id and episode
  // number: "12|3" is episode 3 of series 12.
  if (type === 'thread') return /^\d+$/.test(id) && state.threads.has(Number(id));
  const match = type === 'bangumi' ? /^(\d+)$/.exec(id) : /^(\d+)\|(\d+)$/.exec(id);
  const series = match && state.series().byId.get(Number(match[1]));
  if (!series) return false;
  // An episode that has not aired is no valid target, even though the catalogue lists it.
  return type === 'bangumi' || series.episodes.some((e) => e.aired && e.sort === Number(match?.[2]));
}

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);

  const userRecord = (userId: number) => {
    const account = state().accounts.get(userId);
    const sponsor = account?.sponsor;
    return {
      id: userId,
      name: account?.name ?? '已注销用户',
      exp: account?.exp ?? 0,
      color: account?.color ?? '#eeeeee',
      issp: sponsor !== undefined && sponsor.expires > state().clock.now(),
      ...(account?.avatar ? { avatar: serverUrl(context, account.avatar) } : {}),
    };
  };

  // The like count adds the fixture's base to the members who liked it here: 10 and two members
  // give 12. For a visitor "like" is false. "source" and "rate" are left out when unset, not sent
  // as null.
  const baseRecord = (c: StoredComment, viewer: number | undefined): JsonObject => {
    const iso = new Date(c.date).toISOString();
    return {
      id: c.id,
      user: userRecord(c.userId),
      parent: c.parent,
      reply: c.reply,
      text: c.text,
      likes_count: c.baseLikes + c.likedBy.size,
      like: viewer !== undefined && c.likedBy.has(viewer),
      date: c.date,
      created: iso,
      updated: iso,
      address: '',
      ...(c.source !== undefined ? { source: c.source } : {}),
      ...(c.rate !== undefined ? { rate: c.rate } : {}),
    };
  };

  /** A reply; one that answers another reply names that reply's author under "to". */
  const replyRecord = (r: StoredComment, viewer: number | undefined, parent: StoredComment): JsonObject => {
    // A null "reply" means the comment itself was answered. In that case, or when the answered
    // reply is not found under the parent, "to" is left out.
    const answered = r.reply === null ? undefined : parent.replies.find((other) => other.id === r.reply);
    return {
      ...baseRecord(r, viewer),
      ...(answered ? { to: { name: userRecord(answered.userId).name } } : {}),
    };
  };

  /** A comment, reply or comment by its "parent", with its first replies when it is a comment. */
  const record = (c: StoredComment, viewer: number | undefined, parent?: StoredComment): JsonObject => {
    if (parent) return replyRecord(c, viewer, parent);
    // Five replies give a count of 5 and the first three records; with none, the count is left out
    // but "replies" is still sent as an empty list.
    return {
      ...baseRecord(c, viewer),
      ...(c.replies.length > 0 ? { replies_count: c.replies.length } : {}),
      replies: c.replies.slice(0, REPLY_PREVIEW).map((r) => replyRecord(r, viewer, c)),
    };
  };

  const viewerOf = (req: StandinRequest) => sessionAccount(req, state())?.id;

  router.get('/comment', (req) => {
    const type = targetType(textQuery(req, 'type'));
    const all = state().comments.of(type, textQuery(req, 'id'));
    const skip = Math.max(0, intQuery(req, 'skip', 0));
    const page = pageByCount(all, skip, PAGE_SIZE.comments);
    const viewer = viewerOf(req);
    // With 25 comments and pages of 10, a skip of 10 names 20 next; a skip of 20 yields five,
    // reaches 25 and gives 0.
    const next = skip + page.length < all.length ? skip + page.length : 0;
    return { json: { error: false, message: '', body: { data: page.map((c) => record(c, viewer)), next } } };
  });

  router.post('/comment', (req) => {
    const account = requireAccount(req, state());
    const body = jsonObjectBody(req);
    const type = targetType(typeof body.type === 'string' ? body.type : '');
    const id = typeof body.id === 'string' ? body.id : '';
    if (!targetExists(state(), type, id)) throw new ReplyError(404, '评论对象不存在');
    if (typeof body.text !== 'string' || body.text.trim() === '')
      throw new ReplyError(400, '评论内容不能为空');
    // A field that is absent and one that is null are treated alike from here on.
    const parentId = body.parent ?? null;
    const replyId = body.reply ?? null;
    const rate = body.rate ?? null;
    if (parentId !== null && typeof parentId !== 'string') throw new ReplyError(400, '"parent" must be text');
    if (replyId !== null && typeof replyId !== 'string') throw new ReplyError(400, '"reply" must be text');
    // A rating of 0 passes this check but is not stored further down, so it equals giving none.
    if (rate !== null && (typeof rate !== 'number' || rate < 0 || rate > 10)) {
      throw new ReplyError(400, '"rate" must be 0 to 10');
    }
    const comments = state().comments;
    const parent = parentId === null ? undefined : comments.get(parentId);
    // The parent must also belong to the target named in the body, or a reply could land under a
    // comment of another series. The test is by identity, so the store has to hand out the same
    // object from "get" and "of".
    if (parentId !== null && (!parent || !comments.of(type, id).includes(parent))) {
      throw new ReplyError(404, '回复的评论不存在');
    }
    // Without a parent the optional chain yields undefined and this refuses too, so "reply" is
    // accepted only together with "parent".
    if (replyId !== null && !parent?.replies.some((r) => r.id === replyId)) {
      throw new ReplyError(404, '回复的楼层不存在');
    }
    // The text is stored as sent; trimming above only served to detect a blank one.
    const comment = comments.add(type, id, {
      userId: account.id,
      text: body.text,
      date: state().clock.now(),
      parent: parentId,
      reply: replyId,
      // Only a comment on the series itself carries a rating (the series tab shows it as stars).
      ...(parentId === null && typeof rate === 'number' && rate > 0 ? { rate } : {}),
    });
    // Passing the parent on selects the reply shape; for a new comment it is undefined and the
    // comment shape is used.
    return { json: { error: false, message: '', body: record(comment, account.id, parent) } };
  });

  const likeTarget = (req: StandinRequest) => {
    const comment = state().comments.get(textQuery(req, 'id'));
    if (!comment) throw new ReplyError(404, '评论不存在');
    return comment;
  };
  router.get('/comment/like', (req) => {
    const account = requireAccount(req, state());
    // The likes are a set of user ids, so liking twice counts once.
    likeTarget(req).likedBy.add(account.id);
    return { json: { error: false, message: '' } };
  });
  router.delete('/comment/like', (req) => {
    const account = requireAccount(req, state());
    likeTarget(req).likedBy.delete(account.id);
    return { json: { error: false, message: '' } };
  });

  router.get('/comment/:id/replies', (req) => {
    const comment = state().comments.get(req.params.id ?? '');
    // Only a comment has a list of replies to page through, so the id of a reply is answered like
    // an unknown one.
    if (!comment || comment.parent !== null) throw new ReplyError(404, '评论不存在');
    const after = req.query.get('skip') ?? '';
    // Starts just past the reply named: found at index 4, the page begins at 5. An id that is not
    // found gives -1 + 1 = 0, which the next line tells apart from a first page by the text being
    // present.
    const start = after === '' ? 0 : comment.replies.findIndex((r) => r.id === after) + 1;
    if (start === 0 && after !== '') throw new ReplyError(404, '回复不存在');
    const viewer = viewerOf(req);
    // When "skip" names the last reply, the start equals the length and the page is empty, which
    // marks the end.
    const page = comment.replies
      .slice(start, start + PAGE_SIZE.replies)
      .map((r) => replyRecord(r, viewer, comment));
    return { json: { error: false, message: '', body: { data: page } } };
  });

  router.get('/comment/report', (req) => {
    const account = requireAccount(req, state());
    const comment = likeTarget(req);
    // A report leaves only this log line; the comment itself stays unchanged.
    context.log(`user ${account.id} reported comment ${comment.id}: ${textQuery(req, 'flag')}`);
    return { json: { error: false, message: '举报成功' } };
  });

  router.get('/comment/count', (req) => {
    // Counts the same list that the comment page is cut from, so replies nested under a comment
    // are not added up here.
    const type = targetType(textQuery(req, 'type'));
    return {
      json: {
        error: false,
        message: '',
        body: { data: state().comments.of(type, textQuery(req, 'id')).length },
      },
    };
  });
}
