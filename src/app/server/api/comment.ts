import type { ApiResponse } from '../api-client.ts';
import { apiClient, pathSegment, sessionOptions } from './request.ts';

/** The kind of target a comment thread belongs to. */
export type CommentTargetType = 'bangumi_episode' | 'bangumi' | 'thread';

/** One page of a thread's comments (JSON "body": "data", "next"); skip goes without a value on the first page. */
export function fetchComments(type: CommentTargetType, id: string, skip?: number): Promise<ApiResponse> {
  return apiClient().get('/comment', sessionOptions('json'), { type, id, skip: skip ?? null });
}

export interface NewComment {
  id: string;
  text: string;
  type: CommentTargetType;
  /** The comment a reply belongs to. */
  parent?: string | null;
  /** The reply a reply answers. */
  reply?: string | null;
  /** The author's rating of the series, 0 to 10. */
  rate?: number | null;
}

/** Posts a comment or a reply (JSON "body": the new record); absent members are sent as null. */
export function postComment(comment: NewComment): Promise<ApiResponse> {
  const body = {
    type: comment.type,
    id: comment.id,
    parent: comment.parent ?? null,
    reply: comment.reply ?? null,
    text: comment.text,
    rate: comment.rate ?? null,
  };
  return apiClient().post('/comment', body, sessionOptions('json'));
}

/** Likes a comment or reply; only the status counts. */
export function fetchCommentLike(id: string): Promise<ApiResponse> {
  return apiClient().get('/comment/like', sessionOptions('json'), { id });
}

/** Withdraws a like; only the status counts. */
export function deleteCommentLike(id: string): Promise<ApiResponse> {
  return apiClient().delete('/comment/like', sessionOptions('json'), { id });
}

/** Replies of one comment (JSON "body": "data"); skip is the id of the last reply held, none at first. */
export function fetchCommentReplies(commentId: string, skip?: string | null): Promise<ApiResponse> {
  return apiClient().get(`/comment/${pathSegment(commentId)}/replies`, sessionOptions('json'), {
    skip: skip ?? null,
  });
}

/** Reports a comment with the chosen reason. */
export function reportComment(flag: string, id: string): Promise<ApiResponse> {
  return apiClient().get('/comment/report', sessionOptions('json'), { id, flag });
}

/** The comment count of an episode (JSON "body": "data"); id is the series id, "|" and the episode number. */
export function fetchCommentCount(id: string): Promise<ApiResponse> {
  return apiClient().get('/comment/count', sessionOptions('json'), { type: 'bangumi_episode', id });
}

/** A machine translation of a text (JSON "data" at the top level). */
export function postTranslation(text: string): Promise<ApiResponse> {
  return apiClient().post('/translate', { data: text }, sessionOptions('json'));
}
