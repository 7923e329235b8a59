/*
 * Feeds hand-made records and replies to the readers of comment data. A wrong member of a record
 * reads as an empty value, 0 or null, whereas a page of the wrong shape throws, except for its
 * "next", which falls back to 0.
 */
import { describe, expect, it } from 'vitest';
import {
  authorOf,
  commentPageOf,
  likesCount,
  ratingOf,
  shownText,
  type CommentRecord,
} from './comment-records.ts';

/**
 * The cast lets a case give members of a wrong type; `extra` is spread last, so it could also
 * replace the id.
 */
const record = (extra: Record<string, unknown>): CommentRecord => ({ id: 'c1', ...extra }) as CommentRecord;
const reply = (status: number, body: unknown) => ({ status, headers: {}, body }) as never;

describe('what a row shows of a record', () => {
  it.each([
    ['one final line break removed', '好看\n', '好看'],
    ['only one of two', '好看\n\n', '好看\n'],
    ['a text without one kept', '好看', '好看'],
    ['no text at all', undefined, ''],
  ])('text: %s', (_, text, shown) => {
    expect(shownText(record({ text }))).toBe(shown);
  });

  it.each([
    [7, 7],
    ['8', 8],
    [0, 0],
    [7.5, null],
    [-1, null],
    ['好', null],
    [undefined, null],
  ])('rating %s reads as %s', (rate, stars) => {
    // '8' passes through Number first; 7.5 fails the whole-number test and -1 the lower bound,
    // which gives null rather than 0, because 0 is a rating of its own.
    expect(ratingOf(record({ rate }))).toBe(stars);
  });

  it('counts an absent or broken like count as 0, and draws only http(s) avatars', () => {
    expect(likesCount(record({}))).toBe(0);
    expect(likesCount(record({ likes_count: '3' }))).toBe(0);
    expect(likesCount(record({ likes_count: 3 }))).toBe(3);
    expect(authorOf(record({ user: { name: 'a', avatar: 'javascript:alert(1)' } })).avatar).toBe('');
    expect(authorOf(record({ user: { avatar: 'https://x.test/a.png' } })).avatar).toBe(
      'https://x.test/a.png',
    );
    expect(authorOf(record({ user: 'nobody' })).name).toBe('');
  });
});

describe('a page reply', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', '20'],
    ['a real number', 20.5],
  ])('ends the list when "next" is %s', (_, next) => {
    // 0 means no further page, so an unusable "next" ends the paging but keeps the records.
    expect(commentPageOf(reply(200, { body: { data: [], next } })).next).toBe(0);
  });

  it.each([
    ['another status', reply(500, { body: { data: [] } })],
    ['no "body"', reply(200, { data: [] })],
    ['no "data" list', reply(200, { body: { data: {} } })],
    ['an entry without a text id', reply(200, { body: { data: [{ id: 1 }] } })],
    ['replies that are no list', reply(200, { body: { data: [{ id: 'a', replies: {} }] } })],
  ])('is refused whole with %s', (_, page) => {
    // One bad entry or reply list throws out of the mapping, so no part of the page is returned.
    expect(() => commentPageOf(page)).toThrow();
  });
});
