/*
 * Checks the two texts of a download line's row and the text and colour of its probe, with one
 * table of cases for each. The functions are called directly on plain values, so no row is
 * rendered and no probe is sent.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { _vod_itemSchema } from '../../../../common/proto-gen/bangumi_pb.ts';
import { PROBE_GREEN, PROBE_GREY, PROBE_ORANGE, PROBE_RED } from '../../../player/engine/probe-label.ts';
import { downloadLineTexts } from './download-line-texts.ts';
import { probeResultText } from './probe-result-text.ts';

describe('a download line row', () => {
  const line = (caption: string, title: string) => create(_vod_itemSchema, { from: 'src', caption, title });

  // Empty parts must vanish together with their separator: an address ending in "/" has an empty
  // last part, so the detail is "第2集" with no " · " after it. Indexes count from 0 and labels from
  // 1.
  it.each([
    [
      'no caption, no playlist',
      0,
      line('', '第1集'),
      'http://m/a/clip.mp4',
      false,
      '线路1 · src',
      '第1集 · clip.mp4',
    ],
    [
      'caption and playlist',
      2,
      line('1080P', '第1集'),
      'http://m/v/index.m3u8',
      true,
      '线路3 · src · 1080P · HLS',
      '第1集 · index.m3u8',
    ],
    [
      'a caption that already says HLS',
      0,
      line('HLS', '第1集'),
      'http://m/v/index.m3u8',
      true,
      '线路1 · src · HLS',
      '第1集 · index.m3u8',
    ],
    ['an address ending in "/"', 1, line('', '第2集'), 'http://m/dir/', false, '线路2 · src', '第2集'],
    ['no title', 0, line('', ''), 'http://m/x.mp4', false, '线路1 · src', 'x.mp4'],
  ])('%s', (_, index, item, address, hls, title, detail) => {
    expect(downloadLineTexts(index, item, address, hls)).toEqual({ title, detail });
  });
});

describe('probeResultText', () => {
  // The length defaults to 0, which keeps the size out of the text, so a case passes it only when
  // the size matters.
  const probe = (status: number | null, latency: number, length = 0) => ({
    status,
    latency,
    length,
    url: 'u',
  });

  // Latency 1000 is still green and length 1048576 still adds no size, because both bounds are
  // exclusive.
  it.each([
    ['no answer yet', null, '未知', PROBE_GREY],
    ['a quick 206 with its size', probe(206, 850, 3145728), '850ms · 3.0 MB', PROBE_GREEN],
    ['a slow 200', probe(200, 1500), '1500ms', PROBE_ORANGE],
    ['a very slow 200', probe(200, 4200), '4200ms', PROBE_RED],
    ['a 200 that took 9999 ms', probe(200, 9999), '>5000ms', PROBE_RED],
    ['both requests failed', probe(0, 9999), '0', PROBE_RED],
    ['a refusal', probe(404, 30), '404', PROBE_RED],
    ['a failed request without a status', probe(null, 30), '0', PROBE_RED],
    ['exactly 1 MiB is not shown', probe(200, 1000, 1048576), '1000ms', PROBE_GREEN],
  ])('%s', (_, result, text, color) => {
    expect(probeResultText(result)).toEqual({ text, color });
  });
});
