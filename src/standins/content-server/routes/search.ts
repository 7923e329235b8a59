/*
 * Answers series searches from the catalogue in the shared content state, filtering it anew on
 * each request. The main search replies with a protobuf list paged by series id, while the other
 * routes reply with JSON. Reported keywords are counted in the state's searches map, which the
 * trends route ranks; the search route itself counts nothing.
 */
import { toBinary } from '@bufbuild/protobuf';
import { _bangumi_listSchema } from '../../../common/proto-gen/bangumi_pb.ts';
import type { Router } from '../../http/router.ts';
import { PAGE_SIZE, pageAfterId } from '../paging.ts';
import { contentFlags, intQuery, textQuery } from '../query.ts';
import { imageUrl, matchesKeyword, seriesListMessage, visibleSeries } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

/** Series search with its helpers: the keyword report, hot searches and two autocompletes. */
export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);

  router.get('/bangumi/search', (req) => {
    const keyword = textQuery(req, 'keyword');
    // A blank keyword matches no series, so it gives an empty list, not the whole catalogue.
    const found = visibleSeries(state().series().series, contentFlags(req)).filter((s) =>
      matchesKeyword(s, keyword),
    );
    // The "skip" value is a series id, not a number of items. The full result goes along with the
    // page because "next" is set only if some found series has a lower id than the page's last
    // one.
    const page = pageAfterId(found, intQuery(req, 'skip', 0), PAGE_SIZE.series);
    return { bytes: toBinary(_bangumi_listSchema, seriesListMessage(context, page, found)) };
  });

  router.get('/bangumi/search_keyword', (req) => {
    const keyword = textQuery(req, 'keyword').trim();
    if (keyword !== '') {
      const searches = state().searches;
      const entry = searches.get(keyword);
      searches.set(keyword, { count: (entry?.count ?? 0) + 1, date: state().clock.now() });
    }
    return { json: { error: false, message: '' } };
  });

  router.get('/bangumi/search_trends', () => {
    // The spread copies the entries, so sorting leaves the map's own order alone. Equal counts put
    // the later report first: of two keywords counted 3 times, the one dated 200 precedes the one
    // dated 100.
    const trends = [...state().searches]
      .map(([value, { count, date }]) => ({ value, count, date }))
      .sort((a, b) => b.count - a.count || b.date - a.date)
      .slice(0, 20);
    return { json: { data: trends } };
  });

  router.get('/bangumi/autocomplete', (req) => {
    const keyword = textQuery(req, 'keyword');
    const found = state()
      .series()
      .series.filter((s) => matchesKeyword(s, keyword))
      .slice(0, 10)
      .map((s) => ({
        id: s.id,
        title: s.title,
        image: imageUrl(context, s.poster),
        date: s.airdate,
        lang: s.lang,
        type: s.type,
      }));
    return { json: { data: found } };
  });

  // Marks of series: the mark search of the search panel.
  router.get('/bangumi/tag/autocomplete', (req) => {
    const keyword = textQuery(req, 'keyword').trim().toLowerCase();
    // Series share marks, and the set keeps one of each in first-seen order. A blank keyword is
    // handled apart below, since every name includes the empty string.
    const marks = new Set(
      state()
        .series()
        .series.flatMap((s) => s.marks),
    );
    const body =
      keyword === ''
        ? []
        : [...marks]
            .filter((name) => name.toLowerCase().includes(keyword))
            .slice(0, 10)
            .map((name) => ({ name, translate: '' }));
    return { json: { error: false, message: '', body } };
  });
}
