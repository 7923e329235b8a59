/*
 * Pins down the texts and numbers that the series header and its details dialog derive from a
 * record, mostly for records with missing, empty or zero fields. Records are built from raw JSON
 * through the model's own parser, so its handling of absent keys is exercised along with the text
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { BangumiDetail, emptyBangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { formatDate } from '../../../common/format/format-date.ts';
import { detailSkeleton } from '../detail-skeleton.ts';
import {
  detailDateText,
  detailDetailsText,
  detailRatingCaption,
  detailRatingValue,
  detailRegionText,
  detailStatusText,
} from './detail-header-texts.ts';

const detail = (json: Record<string, unknown>): BangumiDetail => BangumiDetail.fromJson(json);

describe('the series header texts', () => {
  // An episode of 0 is still a known number and must not turn into "?"; a released series reads
  // "全1集" whatever its episode says.
  it.each([
    [{ status: 'finale', episodes_total: 12 }, '全12集'],
    [{ status: 'airing', episode: 0 }, '更新至第0集'],
    [{ status: 'released', episode: 0 }, '全1集'],
    [{}, '敬请期待'],
  ])('status of %j reads %s', (json, text) => {
    expect(detailStatusText(detail(json))).toBe(text);
  });

  it.each([
    [{ region: ['A', 'A', 'B'] }, 'A、B'],
    [{ region: [] }, '未知'],
    [{}, '未知'],
  ])('region of %j reads %s', (json, text) => {
    expect(detailRegionText(detail(json))).toBe(text);
  });

  it('shows "未知" for a missing air date, never the epoch', () => {
    expect(detailDateText(emptyBangumiDetail())).toBe('未知');
    expect(detailDateText(detail({ airdate: 1_700_000_000_000 }))).toBe(formatDate(1_700_000_000_000));
  });

  it('rates from the first "bangumi" entries and lists every scored site in the details', () => {
    // Site "Z" has votes but a score of 0, so the details line must leave it out and keep
    // "bangumi(7)" and "S(8)".
    const rated = detail({
      id: 7,
      title: '标题',
      titles: ['别名一', '别名二'],
      rating: [
        { site: 'bangumi', score: 7, count: 1200 },
        { site: 'S', score: 8, count: 5 },
        { site: 'Z', score: 0, count: 9 },
      ],
    });
    expect([detailRatingValue(rated), detailRatingCaption(rated)]).toEqual([7, '由1200人评出7.0分']);
    expect(detailDetailsText(rated)).toBe(
      [
        '标题: 标题',
        '别名: 别名一,别名二',
        '编号: 7',
        '时间: 未知',
        '状态: 敬请期待',
        '评分: bangumi(7)  S(8)',
        '语言: 未知',
        '地区: 未知',
        '简介: 无简介',
      ].join('\n\n'),
    );
    // Value and caption may differ: a score of 6 fills the stars, but with a count of 0 no entry
    // has a vote, so the caption falls back to "暂无评分".
    const unvoted = detail({
      rating: [
        { site: 'bangumi', score: 6, count: 0 },
        { site: 'S', score: 0 },
      ],
    });
    expect([detailRatingValue(unvoted), detailRatingCaption(unvoted)]).toEqual([6, '暂无评分']);
    expect(detailDetailsText(detail({ rating: [{ site: 'S', score: 0 }] }))).toContain('\n\n评分: 暂无\n\n');
  });

  it('gives the skeleton its loading lines', () => {
    // The skeleton carries an episode and a region of its own, so the loading header shows lines
    // of real length.
    const skeleton = detailSkeleton();
    expect([detailStatusText(skeleton), detailRegionText(skeleton)]).toEqual(['更新至第1集', 'loading']);
  });
});
