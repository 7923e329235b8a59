/*
 * Checks how a vod reply becomes play lines and how a list of source names orders them. Replies
 * are built from the protobuf schema with links made by the real encoder, so decoding runs
 * unmocked; the ordering tests use ready-made lines and need no reply.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { encodePlayLink } from '../../../common/play-links/play-link-codec.ts';
import { _vodSchema } from '../../../common/proto-gen/bangumi_pb.ts';
import { orderPlayLines, playLinesOf, type PlayLine } from './play-line.ts';

/**
 * The random default address tells two lines of one source apart: with equal ones, `toEqual` would
 * still pass if a1 and a2 came back swapped.
 */
const line = (from: string, url = `http://h/${from}-${Math.random()}`): PlayLine => ({
  title: '',
  url,
  sort: 0,
  caption: '',
  from,
});

describe('play lines of a reply', () => {
  it('decodes links, keeps the first of equal addresses and drops links that cannot be decoded', () => {
    const vod = create(_vodSchema, {
      data: [
        {
          url: encodePlayLink('http://h/a.m3u8'),
          sort: 1,
          from: 'a',
          title: 'A',
          caption: 'hd',
          type: 'm3u8',
        },
        { url: 'bad', sort: 2, from: 'broken' },
        { url: encodePlayLink('http://h/a.m3u8'), sort: 3, from: 'dup' },
        { url: '!!!!!!!!', sort: 4, from: 'broken2' },
        { url: encodePlayLink('http://h/b.mp4'), sort: 5, from: 'b' },
      ],
    });
    // Sort 3 repeats the address of sort 1 and goes, though its source differs; absent titles and
    // captions come out as ''.
    expect(playLinesOf(vod)).toEqual([
      { title: 'A', url: 'http://h/a.m3u8', sort: 1, caption: 'hd', from: 'a' },
      { title: '', url: 'http://h/b.mp4', sort: 5, caption: '', from: 'b' },
    ]);
  });

  it('skips addresses already listed', () => {
    const vod = create(_vodSchema, { data: [{ url: encodePlayLink('http://h/a'), from: 'a' }] });
    // The sources differ ('x' and 'a'), so the address alone decides.
    expect(playLinesOf(vod, [line('x', 'http://h/a')])).toEqual([]);
  });
});

describe('orderPlayLines', () => {
  it('puts named sources first in list order, equal names in reply order, then the rest', () => {
    const a1 = line('a');
    const c = line('c');
    const b = line('b');
    const a2 = line('a');
    // Positions are b=0 and a=1; c has none and goes last, though it came second.
    expect(orderPlayLines([a1, c, b, a2], ['b', 'a'])).toEqual([b, a1, a2, c]);
  });

  it('counts a name listed twice at its later place', () => {
    const a = line('a');
    const b = line('b');
    // The second 'a' overwrites position 0 with 2, so b at 1 leads.
    expect(orderPlayLines([a, b], ['a', 'b', 'a'])).toEqual([b, a]);
  });

  it('leaves the order alone without a custom list', () => {
    const lines = [line('z'), line('y')];
    expect(orderPlayLines(lines, [])).toEqual(lines);
  });
});
