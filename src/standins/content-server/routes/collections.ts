/*
 * Keeps a member's series in three lists and reads them back. Each handler first demands a
 * logged-in account, then works on that account's member record, where a series id maps to a
 * single collect type. Putting a series into a list, taking it out and asking its status go by
 * series id; the other two routes read whole lists, joining ids with the catalogue where cards are
 * needed.
 */
import type { CollectType } from '../../catalogue/member-data.ts';
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { PAGE_SIZE, pageByNumber } from '../paging.ts';
import { intParam, intQuery } from '../query.ts';
import { seriesCard } from '../series-replies.ts';
import { requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// The user's series collections: the collect status of a series, putting it into a list or taking it out,
// the counts of the three lists and each list by page number.

const TYPES: Record<string, CollectType> = { wish: 0, watch: 1, watched: 2 };

function collectType(text: string): CollectType {
  const type = TYPES[text];
  // Compared with undefined because "wish" is 0, which a plain falsy test would refuse.
  if (type === undefined) throw new ReplyError(400, '收藏类型必须是 wish、watch 或 watched');
  return type;
}

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  // Refuses an id that is not a number with 400 and one the catalogue lacks with 404, so no
  // handler stores an unknown series.
  const seriesId = (req: StandinRequest) => {
    const id = intParam(req, 'id');
    if (!state().series().byId.has(id)) throw new ReplyError(404, '番剧不存在');
    return id;
  };

  router.get('/bangumi/:id/collect/status', (req) => {
    const account = requireAccount(req, state());
    const type = state().members.of(account.id).collections.get(seriesId(req));
    // For "wish" this gives data true and type 0; for a series in no list, false and null.
    return { json: { error: false, message: '', data: type !== undefined, type: type ?? null } };
  });

  // A GET that changes state. The status path above fits this pattern too, so keep the order of
  // the two registrations.
  router.get('/bangumi/:id/collect/:type', (req) => {
    const account = requireAccount(req, state());
    const id = seriesId(req);
    state()
      .members.of(account.id)
      .collect(id, collectType(req.params.type ?? ''));
    return { json: { error: false, message: '', data: true } };
  });

  router.delete('/bangumi/:id/collect/cancel', (req) => {
    const account = requireAccount(req, state());
    // Whether the series was in a list is not checked; the reply is the same either way.
    state().members.of(account.id).collections.delete(seriesId(req));
    return { json: { error: false, message: '', data: false } };
  });

  router.get('/action/collect/count/bangumi', (req) => {
    const member = state().members.of(requireAccount(req, state()).id);
    return {
      json: {
        error: false,
        message: '',
        body: {
          wish: member.collected(0).length,
          watch: member.collected(1).length,
          watched: member.collected(2).length,
        },
      },
    };
  });

  router.get('/action/collect/:type', (req) => {
    const member = state().members.of(requireAccount(req, state()).id);
    const byId = state().series().byId;
    // Ids the catalogue no longer holds drop out before paging, so they leave no gaps in a page.
    const series = member.collected(collectType(req.params.type ?? '')).flatMap((id) => byId.get(id) ?? []);
    const page = pageByNumber(series, intQuery(req, 'page', 1), PAGE_SIZE.collections);
    return {
      json: {
        error: false,
        message: '',
        body: { ...page, data: page.data.map((s) => seriesCard(context, s)) },
      },
    };
  });
}
