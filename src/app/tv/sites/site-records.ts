import type { BangumiCard } from '../../../common/models/bangumi-card.ts';
import type { BangumiTagItem } from '../../../common/models/bangumi-tag-item.ts';
import type { RecommendPageData } from '../../../common/models/recommend.ts';
import type { _bangumi_latest_item, _bangumi_list_item } from '../../../common/proto-gen/bangumi_pb.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';

/** One genre or mark of a TV grid. */
export interface TvGridItem {
  kind: 'tag';
  name: string;
  count: number | null;
  image: string | null;
  focusNode: ObservableFocusNode;
}

/** One series of a TV grid; the id is the text the detail route is opened with. */
export interface TvSeriesItem {
  kind: 'series';
  id: string;
  image: string;
  title: string;
  tagline: string;
  status: string;
  episode: number;
  episodesTotal: number;
  focusNode: ObservableFocusNode;
}

/** One latest episode of the TV home. */
export interface TvRecordItem {
  kind: 'episode';
  id: number;
  image: string;
  title: string;
  episode: number;
  airdate: number;
  duration: number;
  status: boolean;
  name: string;
  focusNode: ObservableFocusNode;
}

export type SiteRecord = TvGridItem | TvSeriesItem | TvRecordItem;

export function tagRecord(item: BangumiTagItem): TvGridItem {
  return {
    kind: 'tag',
    name: item.name ?? '',
    count: item.count,
    image: item.image,
    focusNode: new ObservableFocusNode(),
  };
}

export function indexRecord(item: _bangumi_list_item): TvSeriesItem {
  return {
    kind: 'series',
    id: String(item.id),
    image: item.image,
    title: item.title,
    tagline: item.tagline,
    status: item.status,
    episode: item.episode,
    episodesTotal: item.episodesTotal,
    focusNode: new ObservableFocusNode(),
  };
}

/** A collection card; one without an id opens nothing and gets no record. */
export function cardRecord(card: BangumiCard): TvSeriesItem | null {
  if (card.id === null) return null;
  return {
    kind: 'series',
    id: String(card.id),
    image: card.image ?? '',
    title: card.title ?? '',
    tagline: card.tagline ?? '',
    status: card.status ?? '',
    episode: card.episode ?? 0,
    episodesTotal: card.episodesTotal ?? 0,
    focusNode: new ObservableFocusNode(),
  };
}

/**
 * Every item of the sections in order. An item without an id is skipped: a made-up id would open some
 * unrelated series.
 */
export function recommendRecords(page: RecommendPageData): TvSeriesItem[] {
  const records: TvSeriesItem[] = [];
  for (const section of page.data ?? []) {
    for (const item of section.list ?? []) {
      if (item.id === null) continue;
      records.push({
        kind: 'series',
        id: String(item.id),
        image: item.image ?? '',
        title: item.title ?? '未知标题',
        tagline: item.tagline ?? '动画',
        status: item.status ?? '',
        episode: item.episode ?? 0,
        episodesTotal: item.episodesTotal ?? 0,
        focusNode: new ObservableFocusNode(),
      });
    }
  }
  return records;
}

export function latestRecord(item: _bangumi_latest_item): TvRecordItem {
  return {
    kind: 'episode',
    id: item.id,
    image: item.image,
    title: item.title,
    episode: item.ep,
    airdate: item.airdate,
    duration: item.duration,
    status: item.status,
    name: item.name,
    focusNode: new ObservableFocusNode(),
  };
}
