import { isJsonObject, type Json, type JsonObject } from '../../../common/platform/json.ts';
import type { ApiResponse } from '../../server/api-client.ts';

/**
 * A comment or reply as the server sends it: a JSON object with at least a text "id". Records are never
 * changed in place: a change makes a new object, so a row that shows one redraws when it changes.
 */
export type CommentRecord = JsonObject & { id: string };

/** The record shown 30 times while a first page loads; never tappable. */
export const placeholderComment: CommentRecord = {
  id: '0',
  user: { id: 0, name: 'loading......', exp: 0, color: '#eeeeee', issp: false },
  parent: null,
  reply: null,
  text: 'loading..................',
  likes_count: 1,
  date: 1,
  created: '2026-04-30T15:34:42.101Z',
  updated: '2026-04-30T15:34:46.388Z',
  replies_count: 0,
  replies: [],
  address: 'loading',
};

export const PLACEHOLDER_COMMENTS = 30;

/** True when `value` can be held as a record: an object with a text "id". */
export function isCommentRecord(value: unknown): value is CommentRecord {
  return isJsonObject(value) && typeof value.id === 'string';
}

/** One record of a reply, checked; a comment's "replies" is made a list of records. */
function recordOf(value: Json | undefined, what: string): CommentRecord {
  if (!isCommentRecord(value)) throw new Error(`${what} is no record with a text "id"`);
  const replies = value.replies;
  if (replies === undefined || replies === null) return value;
  if (!Array.isArray(replies)) throw new Error(`the "replies" of ${value.id} are no list`);
  return { ...value, replies: replies.map((r, i) => recordOf(r, `reply ${i} of ${value.id}`)) };
}

function bodyOf(reply: ApiResponse): JsonObject {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const body = isJsonObject(reply.body) ? reply.body.body : undefined;
  if (!isJsonObject(body)) throw new Error('the reply holds no "body"');
  return body;
}

function recordsOf(body: JsonObject): CommentRecord[] {
  const data = body.data;
  if (!Array.isArray(data)) throw new Error('the reply holds no "data" list');
  return data.map((entry, i) => recordOf(entry, `entry ${i}`));
}

/** A page of "/comment", read whole: its records and the next "skip" (0: no further page). */
export function commentPageOf(reply: ApiResponse): { records: CommentRecord[]; next: number } {
  const body = bodyOf(reply);
  const next = body.next;
  return {
    records: recordsOf(body),
    next: typeof next === 'number' && Number.isSafeInteger(next) && next > 0 ? next : 0,
  };
}

/** A page of "/comment/ID/replies", read whole. */
export function replyPageOf(reply: ApiResponse): CommentRecord[] {
  return recordsOf(bodyOf(reply));
}

/** The new record a POST "/comment" answers with. */
export function postedRecordOf(reply: ApiResponse): CommentRecord {
  const body = isJsonObject(reply.body) ? reply.body.body : undefined;
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  return recordOf(body, 'the new record');
}

/** The text as shown, copied and quoted: one final "\n" (the composer's) removed. */
export function shownText(record: CommentRecord): string {
  const text = record.text;
  return typeof text === 'string' ? text.replace(/\n$/, '') : '';
}

export function likesCount(record: CommentRecord): number {
  const n = record.likes_count;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function isLiked(record: CommentRecord): boolean {
  return record.like === true;
}

/** The replies held for a comment. */
export function repliesOf(record: CommentRecord): CommentRecord[] {
  const replies = record.replies;
  return Array.isArray(replies) ? replies.filter(isCommentRecord) : [];
}

/** The number of replies on the server; 0 when absent. */
export function repliesCount(record: CommentRecord): number {
  const n = record.replies_count;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export interface CommentAuthor {
  name: string;
  /** "#rrggbb" or the like; the avatar's background. */
  color: string;
  sponsor: boolean;
  /** An http(s) picture address, or "". */
  avatar: string;
}

const HTTP_ADDRESS = /^https?:\/\//i;

/** The author as the views draw it; missing or wrong members read as empty. */
export function authorOf(record: CommentRecord): CommentAuthor {
  const user = isJsonObject(record.user) ? record.user : {};
  const avatar = typeof user.avatar === 'string' && HTTP_ADDRESS.test(user.avatar) ? user.avatar : '';
  return {
    name: typeof user.name === 'string' ? user.name : '',
    color: typeof user.color === 'string' ? user.color : '',
    sponsor: user.issp === true,
    avatar,
  };
}

/** The name a reply is addressed to ("to"."name"), or "". */
export function addresseeOf(record: CommentRecord): string {
  const to = record.to;
  return isJsonObject(to) && typeof to.name === 'string' ? to.name : '';
}

/** The rating 0 to 10 when "rate" reads as a whole number of 0 or more, else null (no stars). */
export function ratingOf(record: CommentRecord): number | null {
  const rate = record.rate;
  const n = typeof rate === 'number' ? rate : typeof rate === 'string' ? Number(rate) : NaN;
  return Number.isInteger(n) && n >= 0 ? Math.min(n, 10) : null;
}

export function sourceOf(record: CommentRecord): string {
  return typeof record.source === 'string' ? record.source : '';
}

export function dateOf(record: CommentRecord): number {
  const date = record.date;
  return typeof date === 'number' && Number.isFinite(date) ? date : 0;
}
