/*
 * Takes feedback and translation requests from anyone, and episode marks and new-episode checks
 * from logged-in accounts. Feedback and translation leave no state behind. Marks are saved in the
 * content state under series and episode, and the new-episode check joins the account's collected
 * series with the catalogue.
 */
import { ReplyError, type Router } from '../../http/router.ts';
import { jsonObjectBody } from '../query.ts';
import { requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// The smaller actions: feedback, translation, the intro and outro marks of an episode and the new-episode
// check of a logged-in user.

/** How long the app waits before it checks for new episodes again. */
const NEW_EPISODE_CRON_MS = 600_000;
/**
 * Seven days, or 604,800,000 milliseconds.
 */
const NEW_EPISODE_WINDOW_MS = 7 * 86_400_000;

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);

  router.post('/feedback', (req) => {
    const { route, text } = jsonObjectBody(req);
    if (typeof route !== 'string' || typeof text !== 'string' || text.trim() === '') {
      throw new ReplyError(400, '"route" and "text" must be texts, the text not empty');
    }
    // Only the route and the length of the text reach the log, not the text itself.
    context.log(`feedback for ${route}: ${text.length} characters`);
    return { json: { error: false, message: '反馈成功' } };
  });

  // A stand-in translation: the text comes back marked, so the page can tell it apart.
  router.post('/translate', (req) => {
    const { data } = jsonObjectBody(req);
    if (typeof data !== 'string') throw new ReplyError(400, '"data" must be text');
    return { json: { data: `【译文】${data}` } };
  });

  router.post('/bangumi/oped', (req) => {
    requireAccount(req, state());
    const body = jsonObjectBody(req);
    // A missing key is undefined and fails the number check, so all six fields are required, each
    // a whole number from 0 up.
    const whole = (key: string): number => {
      const value = body[key];
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
        throw new ReplyError(400, '参数错误');
      return value;
    };
    const [id, sort] = [whole('id'), whole('sort')];
    const marks = {
      opStart: whole('op_start'),
      opEnd: whole('op_end'),
      edStart: whole('ed_start'),
      edEnd: whole('ed_end'),
    };
    // Equal times pass, so a part the episode lacks can be sent as start 0 and end 0.
    if (marks.opStart > marks.opEnd || marks.edStart > marks.edEnd) {
      throw new ReplyError(400, '开始时间不能晚于结束时间');
    }
    const episode = state()
      .series()
      .byId.get(id)
      ?.episodes.find((e) => e.sort === sort);
    if (!episode) throw new ReplyError(404, '剧集不存在');
    // Keyed by series and episode, such as "12|3", with no account in the key: a later upload for
    // the same episode replaces the earlier one, whoever sent it.
    state().marks.set(`${id}|${sort}`, marks);
    return { json: { error: false, message: '上传成功' } };
  });

  router.get('/bangumi/episode/new', (req) => {
    const account = requireAccount(req, state());
    const catalogue = state().series();
    // Read once, so each episode is measured against the same moment that the reply returns as
    // "date".
    const now = state().clock.now();
    const watching = state().members.of(account.id).collected(1);
    // Collected ids that the catalogue lacks drop out through the empty array. An episode stays if
    // it has aired and is at most seven days old: six days stays, eight goes. The result runs from
    // the oldest air date to the newest, across all series.
    const data = watching
      .flatMap((id) => catalogue.byId.get(id) ?? [])
      .flatMap((s) =>
        s.episodes
          .filter((e) => e.aired && now - e.airdate <= NEW_EPISODE_WINDOW_MS)
          .map((e) => ({
            id: s.id,
            title: s.title,
            sort: e.sort,
            name: e.title,
            date: e.airdate,
            overview: e.overview,
          })),
      )
      .sort((a, b) => a.date - b.date);
    return { json: { error: false, message: '', data, date: now, cron: NEW_EPISODE_CRON_MS } };
  });
}
