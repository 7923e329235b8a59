import { create } from '@bufbuild/protobuf';
import {
  _bangumi_list_itemSchema,
  _bangumi_listSchema,
  type _bangumi_list,
  type _bangumi_list_item,
} from '../../common/proto-gen/bangumi_pb.ts';
import type { FixtureSeries } from '../catalogue/types.ts';
import type { ContentServerContext } from './server.ts';

// The shapes in which series travel: the JSON card of the JSON lists, the list item of the protocol lists and
// the detail record. Picture addresses are absolute, on the content server itself.

export function imageUrl(context: ContentServerContext, name: string): string {
  return `${context.baseUrl()}/img/${name}`;
}

/** An address on the content server from a path that starts with "/"; "" stays "". */
export function serverUrl(context: ContentServerContext, path: string): string {
  return path === '' ? '' : `${context.baseUrl()}${path}`;
}

export type JsonCard = {
  id: number;
  title: string;
  episode: number;
  episodes_total: number;
  status: string;
  date: number;
  image: string;
  tagline: string;
};

export function seriesCard(context: ContentServerContext, s: FixtureSeries): JsonCard {
  return {
    id: s.id,
    title: s.title,
    episode: s.episode,
    episodes_total: s.episodesTotal,
    status: s.status,
    date: s.airdate,
    image: imageUrl(context, s.poster),
    tagline: s.tagline,
  };
}

export function seriesListItem(context: ContentServerContext, s: FixtureSeries): _bangumi_list_item {
  return create(_bangumi_list_itemSchema, {
    id: s.id,
    title: s.title,
    episode: s.episode,
    episodesTotal: s.episodesTotal,
    status: s.status,
    date: s.airdate,
    image: imageUrl(context, s.poster),
    tagline: s.tagline,
  });
}

/** A page of a list paged by the id of its last item; "next" names that id when a further page exists. */
export function seriesListMessage(
  context: ContentServerContext,
  page: FixtureSeries[],
  all: readonly FixtureSeries[],
): _bangumi_list {
  const last = page[page.length - 1];
  const more = last !== undefined && all.some((s) => s.id < last.id);
  return create(_bangumi_listSchema, {
    data: page.map((s) => seriesListItem(context, s)),
    ...(more && last ? { next: last.id } : {}),
  });
}

export interface ContentFlags {
  hideNsfw: boolean;
  onlyWithSources: boolean;
}

export function hasSources(s: FixtureSeries): boolean {
  return s.episodes.some((e) => e.hasSources);
}

/** The series that the content flags of a request let through. */
export function visibleSeries(list: readonly FixtureSeries[], flags: ContentFlags): FixtureSeries[] {
  return list.filter((s) => !(flags.hideNsfw && s.nsfw) && !(flags.onlyWithSources && !hasSources(s)));
}

/** The "/bangumi/detail/" record. */
export function seriesDetail(context: ContentServerContext, s: FixtureSeries) {
  const marks = s.marks.map((name, i) => ({ name, count: Math.max(1, Math.round(s.votes / (8 + i * 5))) }));
  return {
    id: s.id,
    airdate: s.airdate,
    title: s.title,
    titles: s.titles,
    image: imageUrl(context, s.poster),
    lang: s.lang,
    region: s.region,
    genres: s.genres,
    marks,
    rating: [{ site: 'bangumi', score: s.score, count: s.votes }],
    overview: s.overview,
    episode: s.episode,
    episodes_total: s.episodesTotal,
    status: s.status,
  };
}

const TYPE_LABELS: Record<FixtureSeries['type'], string> = { tv: 'TV', movie: '剧场版', sp: '特别篇' };

export function seriesTypeLabel(s: FixtureSeries): string {
  return TYPE_LABELS[s.type];
}

/** True when the keyword (case-insensitive) is in the title, an alias or the tagline. */
export function matchesKeyword(s: FixtureSeries, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return false;
  return [s.title, ...s.titles, s.tagline].some((text) => text.toLowerCase().includes(wanted));
}
