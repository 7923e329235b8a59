/*
 * Lists, reads, updates and deletes the play records kept in the member state of an account. A
 * record stores only ids, position, source and time; titles and pictures are looked up in the
 * series catalogue at each read, so both read routes share one reply shape. Each handler calls
 * requireAccount first, and its account id picks the records it may touch.
 */
import type { Router } from '../../http/router.ts';
import { PAGE_SIZE, pageByCount } from '../paging.ts';
import { intParam, intQuery, jsonObjectBody } from '../query.ts';
import { imageUrl } from '../series-replies.ts';
import { requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';
import type { HistoryRecord } from '../state/members.ts';
import { ReplyError } from '../../http/router.ts';

/** The user's play history on the server: one record per series, newest first, paged by count. */
export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);

  // Joins a record with the catalogue. A series no longer found leaves the title and name empty
  // and omits "image". The duration is the record's own, else the episode's, else null; a stored 0
  // is kept, since ?? passes over only null and undefined.
  const recordJson = (r: HistoryRecord) => {
    const series = state().series().byId.get(r.id);
    const episode = series?.episodes.find((e) => e.sort === r.ep);
    return {
      id: r.id,
      ep: r.ep,
      title: series?.title ?? '',
      name: episode ? `第${episode.sort}话 ${episode.title}` : '',
      progress: r.progress,
      duration: r.duration ?? episode?.duration ?? null,
      from: r.from,
      date: r.date,
      ...(series ? { image: imageUrl(context, series.poster) } : {}),
    };
  };

  router.get('/bangumi/history', (req) => {
    const account = requireAccount(req, state());
    const list = state().members.of(account.id).historyList();
    // Only the page is turned into JSON, while "total" counts the whole list.
    const page = pageByCount(list, intQuery(req, 'skip', 0), PAGE_SIZE.history);
    return { json: { error: false, message: '', body: { data: page.map(recordJson), total: list.length } } };
  });

  router.get('/bangumi/history/:id', (req) => {
    const account = requireAccount(req, state());
    // A series without a record is a normal answer with a null body, not a 404.
    const record = state().members.of(account.id).history.get(intParam(req, 'id'));
    return { json: { error: false, message: '', body: record ? recordJson(record) : null } };
  });

  router.post('/bangumi/history/update', (req) => {
    const account = requireAccount(req, state());
    const body = jsonObjectBody(req);
    // Accepts 0 and 12, refuses -1, 3.5 and "12". It returns a plain boolean, so the compiler does
    // not narrow the fields, hence the casts further down.
    const whole = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
    if (!whole(body.id) || !whole(body.ep) || !whole(body.progress)) {
      throw new ReplyError(400, '"id", "ep" and "progress" must be whole numbers');
    }
    if (body.duration !== undefined && body.duration !== null && !whole(body.duration)) {
      throw new ReplyError(400, '"duration" must be whole seconds');
    }
    if (body.from !== undefined && body.from !== null && typeof body.from !== 'string') {
      throw new ReplyError(400, '"from" must be text');
    }
    const id = body.id as number;
    // Only the series must exist. An episode number it lacks is stored as sent, and recordJson
    // then gives an empty name.
    if (!state().series().byId.has(id)) throw new ReplyError(404, '番剧不存在');
    state()
      .members.of(account.id)
      .recordHistory({
        id,
        ep: body.ep as number,
        progress: body.progress as number,
        duration: (body.duration as number | null | undefined) ?? null,
        from: (body.from as string | null | undefined) ?? null,
        date: state().clock.now(),
      });
    return { json: { error: false, message: '' } };
  });

  router.delete('/bangumi/history/delete', (req) => {
    const account = requireAccount(req, state());
    // The default -1 is an id that the update route refuses, so it matches no record made there.
    // Deleting an absent record also replies with success.
    state()
      .members.of(account.id)
      .history.delete(intQuery(req, 'id', -1));
    return { json: { error: false, message: '' } };
  });

  router.delete('/bangumi/history/delete/all', (req) => {
    const account = requireAccount(req, state());
    state().members.of(account.id).history.clear();
    return { json: { error: false, message: '' } };
  });
}
