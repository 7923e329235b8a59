import type { BangumiDetail, BangumiRating } from '../../../common/models/bangumi-detail.ts';
import { formatDate } from '../../../common/format/format-date.ts';
import { languageName } from '../../../common/format/language-name.ts';

/** The first air date, "yyyy年MM月dd日"; "未知" when the record has none. */
export function detailDateText(detail: BangumiDetail): string {
  return detail.airdate === null ? '未知' : formatDate(detail.airdate);
}

/** The airing state: "敬请期待" without a status, "全1集", "全N集" when finished, else "更新至第N集". */
export function detailStatusText(detail: BangumiDetail): string {
  if (detail.status === null) return '敬请期待';
  if (detail.status === 'released') return '全1集';
  if (detail.status === 'finale') return `全${detail.episodesTotal ?? '?'}集`;
  return `更新至第${detail.episode ?? '?'}集`;
}

export function detailLangText(detail: BangumiDetail): string {
  return detail.lang ? languageName(detail.lang) : '未知';
}

/** The regions without repeats, joined with "、"; "未知" when there are none. */
export function detailRegionText(detail: BangumiDetail): string {
  const regions = [...new Set(detail.region ?? [])];
  return regions.length === 0 ? '未知' : regions.join('、');
}

const bangumiRatings = (detail: BangumiDetail): BangumiRating[] =>
  (detail.rating ?? []).filter((r) => r.site === 'bangumi');

/** The stars' value, 0 to 10: the first "bangumi" rating with a score of at least 1. */
export function detailRatingValue(detail: BangumiDetail): number {
  return bangumiRatings(detail).find((r) => (r.score ?? 0) >= 1)?.score ?? 0;
}

/** "由N人评出7.0分" from the "bangumi" ratings, or "暂无评分". */
export function detailRatingCaption(detail: BangumiDetail): string {
  const ratings = bangumiRatings(detail);
  const counted = ratings.find((r) => (r.count ?? 0) >= 1);
  const scored = ratings.find((r) => (r.score ?? 0) >= 1);
  if (!counted || !scored) return '暂无评分';
  return `由${counted.count}人评出${(scored.score ?? 0).toFixed(1)}分`;
}

/** The text of the details dialog, for selecting and copying. */
export function detailDetailsText(detail: BangumiDetail): string {
  const titles = detail.titles ?? [];
  const scored = (detail.rating ?? []).filter((r) => (r.score ?? 0) >= 1);
  const ratings = [...new Set(scored.map((r) => `${r.site ?? ''}(${r.score})`))];
  return [
    `标题: ${detail.title ?? ''}`,
    ...(titles.length > 0 ? [`别名: ${titles.join(',')}`] : []),
    `编号: ${detail.id ?? ''}`,
    `时间: ${detailDateText(detail)}`,
    `状态: ${detailStatusText(detail)}`,
    `评分: ${ratings.length > 0 ? ratings.join('  ') : '暂无'}`,
    `语言: ${detailLangText(detail)}`,
    `地区: ${detailRegionText(detail)}`,
    `简介: ${detail.overview ?? '无简介'}`,
  ].join('\n\n');
}
