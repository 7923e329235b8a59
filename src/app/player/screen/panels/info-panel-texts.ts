import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { formatDate } from '../../../../common/format/format-date.ts';

/** Joins the parts with " · ", leaving out those shorter than `min` characters. */
export function joinLongParts(parts: readonly string[], min: number): string {
  return parts.filter((p) => [...p].length >= min).join(' · ');
}

/** The line row and the source-id rows drop parts of fewer than three characters. */
export const isLongerThanTwoChars = (text: string): boolean => [...text].length > 2;

/** The id of a site of the playing episode ("bili", "bili_cid", …); "" when the record has none. */
export function siteId(record: _bangumi_episodes_data, site: string): string {
  return record.sites.find((s) => s.site === site)?.id ?? '';
}

/** What a long press on a bilibili row copies: "id (cid)", the one present, or nothing. */
export function idsCopyText(id: string, cid: string): string | null {
  const hasId = [...id].length >= 2;
  const hasCid = [...cid].length >= 2;
  if (hasId && hasCid) return `${id} (${cid})`;
  if (hasId) return id;
  if (hasCid) return cid;
  return null;
}

export interface DanmakuCounts {
  server: number;
  bilibili: number;
  bilibiliHmt: number;
  qq: number;
  dandan: number;
  local: number;
}

/** The header of the source card: "n个弹幕源 · 共t条弹幕" over all six sources. */
export function danmakuHeaderText(counts: DanmakuCounts): string {
  const all = Object.values(counts);
  const sources = all.filter((n) => n !== 0).length;
  const total = all.reduce((a, b) => a + b, 0);
  return `${sources}个弹幕源 · 共${total}条弹幕`;
}

export interface EpisodeShare {
  text: string;
  picture?: string;
  summary?: string;
}

/**
 * The share card's texts: the episode line, then the air time with the count of the server and outside
 * sources (dandanplay and local files are the viewer's own and are not counted); lines under two
 * characters are left out.
 */
export function episodeShareTexts(
  episode: number,
  record: _bangumi_episodes_data,
  seriesImage: string,
  counts: DanmakuCounts,
): EpisodeShare {
  const sum = counts.server + counts.bilibili + counts.bilibiliHmt + counts.qq;
  const airdate = record.airdate ? formatDate(record.airdate, { withTime: true }) : '';
  const lines = [`第${episode}集 ${record.title ?? ''}`, `${airdate}${sum >= 1 ? ` - 共${sum}条弹幕` : ''}`];
  const long = (text: string | undefined) => (text !== undefined && [...text].length >= 2 ? text : undefined);
  return {
    text: lines.filter((l) => [...l].length >= 2).join('\n'),
    picture: long(record.image) ?? long(seriesImage),
    summary: long(record.overview),
  };
}
