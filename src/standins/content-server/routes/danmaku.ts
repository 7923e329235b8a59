/*
 * Reads and appends danmaku for one episode, logs reports, and edits the shield list of an
 * account. Reading needs no account and answers in protobuf bytes; the member actions call
 * requireAccount before anything else and answer in JSON. Handlers share no variables of their
 * own: they meet in the content state, where a sent danmaku joins the list that later reads are
 * cut from.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { _danmakuSchema, _dataSchema } from '../../../common/proto-gen/danmaku_pb.ts';
import { ReplyError, type Router } from '../../http/router.ts';
import { PAGE_SIZE } from '../paging.ts';
import { intQuery, jsonObjectBody } from '../query.ts';
import { requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// The server's own danmaku, in pages of 3,000 ("skip" counts danmaku), and the member actions: sending,
// reporting and the shield list.

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);

  // Matches on the episode's sort number, not its place in the array. An unknown series and an
  // unknown episode both give undefined, which callers treat like an episode without sources.
  const episodeOf = (bangumi: number, episode: number) =>
    state()
      .series()
      .byId.get(bangumi)
      ?.episodes.find((e) => e.sort === episode);

  router.get('/danmaku', (req) => {
    const bangumi = intQuery(req, 'bangumi', 0);
    const episode = intQuery(req, 'episode', 0);
    // Clamped because slice() counts a negative start from the end of the list.
    const skip = Math.max(0, intQuery(req, 'skip', 0));
    // An episode that is unknown or has no sources reads as an empty list here, while sending to
    // it is a 404.
    const all = episodeOf(bangumi, episode)?.hasSources ? state().danmaku(bangumi, episode) : [];
    const page = all.slice(skip, skip + PAGE_SIZE.danmaku);
    // The returned "skip" is where the next request starts: with 7,000 danmaku, skip 6000 yields
    // 1,000 of them and answers 7000. Past the end the page is empty and the number stays the
    // same.
    const message = create(_danmakuSchema, {
      data: page.map((d) =>
        create(_dataSchema, {
          id: d.id,
          color: d.color,
          date: d.date,
          text: d.text,
          time: d.time,
          type: d.type,
          from: 'pluvo',
        }),
      ),
      skip: skip + page.length,
    });
    return { bytes: toBinary(_danmakuSchema, message) };
  });

  router.post('/danmaku', (req) => {
    const account = requireAccount(req, state());
    const bangumi = intQuery(req, 'bangumi', 0);
    const episode = intQuery(req, 'episode', 0);
    if (!episodeOf(bangumi, episode)?.hasSources) throw new ReplyError(404, '剧集不存在');
    const body = jsonObjectBody(req);
    const { text, type, time, color } = body;
    // Blank text is refused, but accepted text is stored untrimmed. The length counts UTF-16
    // units, so an emoji may use two of the 100.
    if (typeof text !== 'string' || text.trim() === '' || text.length > 100) {
      throw new ReplyError(400, '弹幕内容为空或过长');
    }
    if (type !== 1 && type !== 2 && type !== 3) throw new ReplyError(400, '"type" must be 1, 2 or 3');
    // The finite check matters even for JSON: a number such as 1e999 parses to Infinity.
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) {
      throw new ReplyError(400, '"time" must be seconds');
    }
    if (typeof color !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(color)) {
      throw new ReplyError(400, '"color" must be "#rrggbb"');
    }
    // The push is the only storing step, so danmaku() must hand out the held list itself. The id
    // is built before the push and counts everyone's danmaku on the episode: account 7 sending to
    // a list of 41 gets "u7-42".
    const list = state().danmaku(bangumi, episode);
    list.push({
      id: `u${account.id}-${list.length + 1}`,
      text,
      color,
      time,
      type,
      date: state().clock.now(),
    });
    return { json: { error: false, message: '发送成功' } };
  });

  router.get('/danmaku/report', (req) => {
    const account = requireAccount(req, state());
    const id = req.query.get('id') ?? '';
    if (id === '') throw new ReplyError(400, '"id" is missing');
    context.log(`user ${account.id} reported danmaku ${id}: ${req.query.get('flag') ?? ''}`);
    return { json: { error: false, message: '举报成功' } };
  });

  router.get('/danmaku/shield', (req) => {
    const account = requireAccount(req, state());
    return { json: { error: false, message: '', body: { data: state().members.of(account.id).shield } } };
  });

  // Builds both shield handlers. Adding a rule already held, or deleting one that is not, changes
  // nothing and still succeeds; the reply carries the whole list after the change. Changes assign
  // a new array instead of editing the old one.
  const changeShield = (add: boolean) =>
    ((req) => {
      const account = requireAccount(req, state());
      const text = jsonObjectBody(req).text;
      if (typeof text !== 'string' || text === '') throw new ReplyError(400, '"text" must be a rule');
      const member = state().members.of(account.id);
      if (add && !member.shield.includes(text)) member.shield = [...member.shield, text];
      if (!add) member.shield = member.shield.filter((rule) => rule !== text);
      return { json: { error: false, message: '', body: { data: member.shield } } };
    }) satisfies Parameters<Router['post']>[1];
  router.post('/danmaku/shield/add', changeShield(true));
  router.post('/danmaku/shield/delete', changeShield(false));
}
