/*
 * Answers the browsing requests for series from the catalogue in the content state. Apart from the
 * genre and mark counts, the handlers first narrow the series by the request's content flags, then
 * select, order and shape what is left. The calendar, recommendations and tag counts leave as
 * JSON, the latest episodes and the index as protocol messages. The index continues after a series
 * id and so needs its list ordered by id, while the tag list continues after a number of entries.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import {
  _bangumi_latest_itemSchema,
  _bangumi_latestSchema,
  _bangumi_listSchema,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { carousel } from '../../catalogue/info-data.ts';
import type { FixtureSeries } from '../../catalogue/types.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import { PAGE_SIZE, pageAfterId, pageByCount } from '../paging.ts';
import { contentFlags, intQuery, textQuery } from '../query.ts';
import { imageUrl, seriesCard, seriesListMessage, visibleSeries } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

/**
 * The list grown to `size` series for a benchmark: copies of its series, with ids counting down below the
 * lowest one held, so the list stays ordered by id.
 */
function withSyntheticSeries(list: FixtureSeries[], size: number): FixtureSeries[] {
  // A new array, so the padding never reaches the catalogue's own list.
  const out = [...list];
  // For an empty list this is Infinity, but the loop's length test then stops it before the value
  // is used.
  let id = Math.min(...list.map((s) => s.id));
  // Ids stay at 1 or above, so the result can fall short of the size asked for: a lowest id of 3
  // leaves room for just two copies, 2 and 1. A size at or below the present length adds nothing.
  for (let i = 0; out.length < size && list.length > 0 && id > 1; i++) {
    id -= 1;
    // Goes round the list: with three series, the fourth copy (i = 3) is made from the first
    // series again and its title ends in "#4".
    const template = list[i % list.length]!;
    // The spread is shallow, so a copy shares its episodes, genres and marks with its template;
    // changing them in one changes both.
    out.push({ ...template, id, title: `${template.title} #${i + 1}` });
  }
  return out;
}

/** The catalogue: weekly calendar, recommendations, latest episodes, the filtered index and genre or mark lists. */
export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);

  router.get('/bangumi/calendar', (req) => {
    const catalogue = state().series();
    const airing = visibleSeries(catalogue.series, contentFlags(req)).filter((s) => s.status === 'airing');
    // Seven entries come out even when a day has no series. In the episode slice below, an episode
    // number of 5 takes indexes 4 and 5, and 0 takes index 0 alone, because the lower bound is
    // held at 0.
    const days = Array.from({ length: 7 }, (_, weekday) => ({
      sort: weekday,
      list: airing
        .filter((s) => 'weekday' in s.schedule && s.schedule.weekday === weekday)
        .map((s) => ({
          id: s.id,
          title: s.title,
          image: imageUrl(context, s.poster),
          lang: s.lang,
          region: s.region,
          genres: s.genres,
          // The slot that aired last and the one to come, so every day of the coming week has its slot.
          episodes: s.episodes.slice(Math.max(0, s.episode - 1), s.episode + 1).map((e) => ({
            sort: e.sort,
            date: e.airdate,
            name: e.title,
            future: e.airdate > catalogue.now,
          })),
        })),
    }));
    return { json: { data: days } };
  });

  router.get('/bangumi/recommend', (req) => {
    // The fixed value stands after the spread and so wins: "res" has no effect here, while "nsfw"
    // still does.
    const visible = visibleSeries(state().series().series, { ...contentFlags(req), onlyWithSources: false });
    // Built from the visible series only, so a banner whose series is hidden or absent finds
    // nothing and drops out of the carousel.
    const byId = new Map(visible.map((s) => [s.id, s]));
    // Each section filters the full visible list on its own, so a series can show up twice: one
    // that is airing and not of type "tv" is in the first and the third.
    const section = (title: string, test: (s: FixtureSeries) => boolean) => ({
      title,
      list: visible.filter(test).map((s) => seriesCard(context, s)),
    });
    return {
      json: {
        carousel: carousel.flatMap((banner) => {
          const s = byId.get(banner.seriesId);
          if (!s) return [];
          return [
            {
              id: s.id,
              title: s.title,
              image: imageUrl(context, banner.image),
              type: 'bangumi',
              url: null,
              overview: s.overview,
            },
          ];
        }),
        data: [
          section('本季新番', (s) => s.status === 'airing'),
          section('经典完结', (s) => s.status === 'finale'),
          section('剧场版与特别篇', (s) => s.type !== 'tv'),
        ],
      },
    };
  });

  router.get('/bangumi/latest', (req) => {
    const catalogue = state().series();
    // Pairs each aired episode with its series, as an item needs fields of both. The cut to 30
    // must follow the sort, or it would keep the first series' episodes rather than the newest
    // ones.
    const episodes = visibleSeries(catalogue.series, contentFlags(req))
      .flatMap((s) => s.episodes.filter((e) => e.aired).map((e) => ({ s, e })))
      .sort((a, b) => b.e.airdate - a.e.airdate)
      .slice(0, 30);
    const message = create(_bangumi_latestSchema, {
      data: episodes.map(({ s, e }) =>
        create(_bangumi_latest_itemSchema, {
          status: e.hasSources,
          id: s.id,
          ep: e.sort,
          airdate: e.airdate,
          duration: e.duration,
          image: imageUrl(context, e.image),
          title: s.title,
          name: e.title,
        }),
      ),
    });
    return { bytes: toBinary(_bangumi_latestSchema, message) };
  });

  router.get('/bangumi/list', (req) => {
    const type = textQuery(req, 'type');
    const lang = textQuery(req, 'lang');
    const year = textQuery(req, 'year');
    const genre = textQuery(req, 'genre');
    const mark = textQuery(req, 'mark');
    if (year !== '' && !/^(-1|\d{4})$/.test(year)) throw new ReplyError(400, '"year" must be a year or -1');
    // An empty filter lets every series through and the others must all hold. Year "-1" stands for
    // everything before 2000, so 1999 matches and 2000 does not. An unknown type, language, genre
    // or mark gives an empty list, not an error.
    const matching = visibleSeries(state().series().series, contentFlags(req)).filter(
      (s) =>
        (type === '' || s.type === type) &&
        (lang === '' || s.lang === lang) &&
        (year === '' || (year === '-1' ? s.year < 2000 : s.year === Number(year))) &&
        (genre === '' || s.genres.includes(genre)) &&
        (mark === '' || s.marks.includes(mark)),
    );
    // The content flags are not among these values, so a request with only "nsfw" or "res" set
    // still gets the padded list, grown from the series those flags left.
    const unfiltered = [type, lang, year, genre, mark].every((value) => value === '');
    const listed =
      unfiltered && context.indexSize !== undefined
        ? withSyntheticSeries(matching, context.indexSize)
        : matching;
    // The page and the message must both be given the padded list; with the shorter one they would
    // disagree about which series exist.
    const page = pageAfterId(listed, intQuery(req, 'skip', 0), PAGE_SIZE.series);
    return { bytes: toBinary(_bangumi_listSchema, seriesListMessage(context, page, listed)) };
  });

  router.get('/bangumi/tag', (req) => {
    const type = textQuery(req, 'type');
    if (type !== 'genre' && type !== 'mark') throw new ReplyError(400, '"type" must be genre or mark');
    const counts = new Map<string, { count: number; image: string }>();
    // Newest series first, so each entry's picture is the poster of its newest series.
    for (const s of state().series().series) {
      for (const name of type === 'genre' ? s.genres : s.marks) {
        const entry = counts.get(name);
        if (entry) entry.count += 1;
        else counts.set(name, { count: 1, image: imageUrl(context, s.poster) });
      }
    }
    // Largest count first, with ties settled by name, so the order is fixed and successive pages
    // neither repeat nor skip an entry.
    const entries = [...counts]
      .map(([name, { count, image }]) => ({ name, count, image }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, 'zh'));
    return { json: pageByCount(entries, intQuery(req, 'skip', 0), PAGE_SIZE.tags) };
  });
}
