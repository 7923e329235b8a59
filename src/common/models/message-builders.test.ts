/*
 * Checks the builders that fill loading placeholders and the decoders that turn reply bytes into
 * messages. Placeholders are judged both by the values read from them and by which fields count as
 * set, because an unset field still reads as a default. Most decoders are fed bytes the same test
 * has just encoded; an empty list, malformed lists and a truncated post cover the edges.
 */
import { create, isFieldSet, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  _bangumi_episodes_dataSchema,
  _bangumi_episodes_sitesSchema,
  _bangumi_latest_itemSchema,
  _bangumi_list_itemSchema,
  _vodSchema,
} from '../proto-gen/bangumi_pb.ts';
import {
  _bilibili_danmaku_itemSchema,
  _bilibili_danmakuSchema,
  _danmakuSchema,
  _dataSchema,
} from '../proto-gen/danmaku_pb.ts';
import { _threadSchema } from '../proto-gen/thread_pb.ts';
import {
  decodeVodReply,
  newEpisodeData,
  placeholderBangumiListItem,
  placeholderLatestItem,
} from './bangumi-messages.ts';
import {
  buildBilibiliSegmentMessage,
  decodeBilibiliSegmentMessage,
  decodeDanmakuListMessage,
  decodeDanmakuMessage,
} from './danmaku-messages.ts';
import {
  newTagInfoRelated,
  parseThreadReply,
  placeholderImages,
  placeholderTagInfoBody,
  placeholderThread,
  randomPlaceholderThreadListItem,
} from './picture-messages.ts';
import { bytesFromJsonList } from './proto-wire.ts';

describe('message builders', () => {
  it('newEpisodeData sets only the given fields', () => {
    const site = create(_bangumi_episodes_sitesSchema, { site: 'qq', id: 'x' });
    const episode = newEpisodeData({
      sort: 1,
      airdate: 1.0,
      title: 'loading......',
      sites: [site],
      opStart: undefined,
    });
    expect(episode.sites).toEqual([site]);
    // Names come out in schema order, so "sites" precedes "title" although the call passes them
    // the other way round. The undefined opStart counts as not given.
    const set = _bangumi_episodes_dataSchema.fields.filter((f) => isFieldSet(episode, f)).map((f) => f.name);
    expect(set).toEqual(['sort', 'airdate', 'sites', 'title']);
  });

  it('builds the loading rows with their unset fields left unset', () => {
    const row = placeholderBangumiListItem();
    expect([row.id, row.title, row.episode, row.image, row.tagline]).toEqual([
      0,
      'loading......',
      1,
      '',
      'loading...',
    ]);
    const unset = (names: string[]) =>
      names.map((n) => _bangumi_list_itemSchema.fields.find((f) => f.name === n));
    expect(
      unset(['episodesTotal', 'status', 'date']).some((f) => f !== undefined && isFieldSet(row, f)),
    ).toBe(false);
    const latest = placeholderLatestItem();
    expect([latest.ep, latest.airdate, latest.duration, latest.title, latest.name]).toEqual([
      1,
      1,
      60,
      'loading......',
      'loading...',
    ]);
    const idField = _bangumi_latest_itemSchema.fields.find((f) => f.name === 'id');
    expect(idField !== undefined && isFieldSet(latest, idField)).toBe(false);
  });

  it('draws placeholder tiles from 150 to 200', () => {
    // The first draw gives the lowest side, 150 + floor(0 * 51) = 150, the second the highest, 150
    // + floor(50.99) = 200. The expected pair holds only while width is drawn before height.
    const values = [0, 0.999999, 0.5];
    let next = 0;
    const random = () => values[next++ % values.length] ?? 0;
    const a = randomPlaceholderThreadListItem(random);
    expect([a.width, a.height, a.title]).toEqual([150, 200, 'loading......']);
    for (let i = 0; i < 200; i++) {
      const tile = randomPlaceholderThreadListItem();
      expect(tile.width).toBeGreaterThanOrEqual(150);
      expect(tile.height).toBeLessThanOrEqual(200);
    }
  });

  it('builds the picture placeholders', () => {
    const images = placeholderImages();
    expect(images.height).toBeGreaterThan(images.width);
    const body = placeholderTagInfoBody([0, 1].map((i) => newTagInfoRelated(`Tag ${i}`)));
    expect([body.name, body.translate, body.desc, body.related.map((r) => r.name)]).toEqual([
      'loading...',
      'loading',
      'loading......',
      ['Tag 0', 'Tag 1'],
    ]);
    const empty = placeholderThread();
    expect(_threadSchema.fields.some((f) => isFieldSet(empty, f))).toBe(false);
    expect(placeholderThread({ id: 0, title: 'loading' }).title).toBe('loading');
  });

  it('builds and decodes danmaku messages in order', () => {
    const items = ['a', 'b'].map((text, i) => create(_dataSchema, { text, time: i }));
    // decodeDanmakuListMessage takes items and returns a message, so here it supplies the
    // encoder's input; the bytes are decoded by the next call.
    const bytes = toBinary(_danmakuSchema, decodeDanmakuListMessage(items));
    const page = decodeDanmakuMessage(bytes);
    expect(page.data.map((d) => d.text)).toEqual(['a', 'b']);
    expect(page.skip).toBe(0);
    expect(decodeDanmakuListMessage().data).toEqual([]);
    const segment = buildBilibiliSegmentMessage([create(_bilibili_danmaku_itemSchema, { content: 'x' })]);
    const decoded = decodeBilibiliSegmentMessage(toBinary(_bilibili_danmakuSchema, segment));
    expect(decoded.list[0]?.progress).toBe(0);
  });

  it('reads play lines from a JSON byte list and refuses anything else', () => {
    const vod = create(_vodSchema, { data: [{ url: 'u', from: 'f' }] });
    // Spreading the bytes gives a plain number array, the form a byte list has after JSON parsing.
    const list = [...toBinary(_vodSchema, vod)];
    expect(decodeVodReply(list).data[0]?.from).toBe('f');
    // An empty list is valid input: zero bytes decode to a message without entries.
    expect(decodeVodReply([]).data).toEqual([]);
    // The input must be an array of integers from 0 to 255; each case breaks one part of that
    // rule.
    for (const bad of [{ data: list }, [1, 'a'], [1.5], [256], [-1], '10,1']) {
      expect(() => bytesFromJsonList(bad)).toThrow(TypeError);
    }
  });

  it('fails on a post that does not decode', () => {
    // 0x6a is 13 * 8 + 2, field 13 with a length prefix. The prefix promises 5 bytes but only one
    // follows, so decoding must throw.
    expect(() => parseThreadReply(new Uint8Array([0x6a, 0x05, 0x01]))).toThrow();
  });
});
