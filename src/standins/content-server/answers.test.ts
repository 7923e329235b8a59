/*
 * Runs one content server for the whole suite and checks its replies over real HTTP as user 1. The
 * setup obtains a token once and keeps the resulting session header, which the request helpers
 * attach to their calls. The JSON helper also insists on status 200, so the checks for refused
 * requests use fetch directly. Nothing resets the server between tests: those that write either
 * compare with a value read beforehand or look for exactly what they have just sent.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _bangumi_episodesSchema,
  _bangumi_listSchema,
  _vodSchema,
} from '../../common/proto-gen/bangumi_pb.ts';
import { _threadSchema } from '../../common/proto-gen/thread_pb.ts';
import { decodePlayLinkText } from '../../common/play-links/play-link-codec.ts';
import { contentControl } from './control-client.ts';
import { startContentServer, type ContentServer } from './server.ts';

// Rules of the stand-in's answers that the app's tests rely on: the calendar's week, the content flags, play
// lines that decode to playable media, and member actions that later answers reflect.

let server: ContentServer;
let base: string;
let headers: { _: string };

beforeAll(async () => {
  server = await startContentServer();
  base = server.urls()[0];
  const control = contentControl(base);
  // The header is built once and carries a time one minute ahead, so the requests of the whole
  // suite share that single validity window.
  headers = { _: control.sessionHeader(await control.token(1)) };
});
afterAll(() => server.close());

const json = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
  // The session header comes first in the spread, so a caller's plain-object headers can add to it
  // or replace it.
  const res = await fetch(base + path, { ...init, headers: { ...headers, ...init.headers } });
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
};
/**
 * The status is not checked here, so an error reply shows up as a decoding failure or as
 * unexpected data in the calling test.
 */
const bytes = async (path: string) =>
  new Uint8Array(await (await fetch(base + path, { headers })).arrayBuffer());
const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

describe('content answers', () => {
  it('fills the calendar for seven weekdays, each series with its last and its next slot', async () => {
    type Day = { sort: number; list: { episodes: { date: number; future: boolean }[] }[] };
    const { data } = await json<{ data: Day[] }>('/bangumi/calendar');
    expect(data.map((d) => d.sort)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const now = Date.now();
    for (const day of data) {
      expect(day.list.length).toBeGreaterThan(0);
      for (const series of day.list) {
        for (const slot of series.episodes) {
          // getDay counts from Sunday as 0 in the local time zone of the test process, so the
          // server's grouping has to follow the same numbering and zone.
          expect(new Date(slot.date).getDay()).toBe(day.sort);
          expect(slot.future).toBe(slot.date > now);
        }
        // At least one slot must be still to come and lie no more than 604,800,000 ms ahead, which
        // is one week.
        expect(series.episodes.some((e) => e.future && e.date - now <= 7 * 86_400_000)).toBe(true);
      }
    }
  });

  // Two series act as probes: 1020 drops out with nsfw=false and 1009 with res=true, so both flags
  // together leave neither. The expected ids follow the order of the probe array used in the final
  // check, not the order of the list.
  it.each([
    ['', [1020, 1009]],
    ['?nsfw=false', [1009]],
    ['?res=true', [1020]],
    ['?nsfw=false&res=true', []],
  ])('lets the content flags %s through', async (flags, present) => {
    const ids: number[] = [];
    // An empty page ends the walk; the limit of ten requests keeps a server that repeats its pages
    // from looping forever.
    for (let skip = 0, guard = 0; guard < 10; guard++) {
      // Without flags a bare "?" takes their place, giving "/bangumi/list?&skip=0", so "&skip" can
      // be appended in both cases.
      const page = fromBinary(_bangumi_listSchema, await bytes(`/bangumi/list${flags || '?'}&skip=${skip}`));
      if (page.data.length === 0) break;
      ids.push(...page.data.map((s) => s.id));
      skip = ids[ids.length - 1] ?? 0;
    }
    expect([1020, 1009].filter((id) => ids.includes(id))).toEqual(present);
  });

  it('sends play lines whose links decode to media that answers ranges, and none for a future episode', async () => {
    // This route sends the encoded message as a JSON array of byte values, so it is parsed as JSON
    // first and then turned into bytes for the decoder.
    const vod = fromBinary(_vodSchema, new Uint8Array(await json<number[]>('/vod/1001/2')));
    const froms = vod.data.map((l) => l.from);
    expect(froms).toEqual(['pluvo-mp4', 'pluvo-hls', 'pluvo-mirror']);
    const [mp4, hls, mirror] = vod.data.map((l) => decodePlayLinkText(l.url));
    // Plain base64 decoding must not reveal the link; a client has to go through
    // decodePlayLinkText.
    expect(Buffer.from(vod.data[0]?.url ?? '', 'base64').toString('utf8')).not.toBe(mp4);
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const range = await fetch(mp4 ?? '', { headers: { range: 'bytes=0-99' } });
    expect([range.status, (await range.arrayBuffer()).byteLength]).toEqual([206, 100]);
    expect(await (await fetch(hls ?? '')).text()).toContain('#EXT-X-KEY:METHOD=AES-128');
    // The third link decodes like the others but its media answers 404, so a link that decodes is
    // no proof of a playable line.
    expect((await fetch(mirror ?? '')).status).toBe(404);

    const upcoming = fromBinary(_bangumi_episodesSchema, await bytes('/bangumi/episodes/1023')).data.find(
      (e) => !e.status,
    );
    const none = fromBinary(
      _vodSchema,
      new Uint8Array(await json<number[]>(`/vod/1023/${upcoming?.sort ?? 0}`)),
    );
    expect(none.data).toEqual([]);
  });

  it('puts a history update first in the history list and in the series record', async () => {
    await json(
      '/bangumi/history/update',
      post({ id: 1009, ep: 3, progress: 42, duration: 1440, from: 'pluvo-hls' }),
    );
    const list = await json<{ body: { data: { id: number; ep: number }[] } }>('/bangumi/history?skip=0');
    expect(list.body.data[0]).toMatchObject({ id: 1009, ep: 3 });
    const one = await json<{ body: { progress: number; from: string } }>('/bangumi/history/1009');
    expect(one.body).toMatchObject({ progress: 42, from: 'pluvo-hls' });
  });

  it('moves a series between collections and counts it', async () => {
    type Count = { body: { wish: number; watch: number; watched: number } };
    // Series 1022 must start in the user's "watch" collection, because the move is expected to
    // take one from that count and add one to "watched".
    const before = await json<Count>('/action/collect/count/bangumi');
    await json('/bangumi/1022/collect/watched');
    expect(await json('/bangumi/1022/collect/status')).toMatchObject({ data: true, type: 2 });
    const after = await json<Count>('/action/collect/count/bangumi');
    expect([after.body.watch, after.body.watched]).toEqual([before.body.watch - 1, before.body.watched + 1]);
    // Cancelling removes the series from its collection and does not put it back into "watch", so
    // a later test cannot count on its initial state.
    await json('/bangumi/1022/collect/cancel', { method: 'DELETE' });
    expect(await json('/bangumi/1022/collect/status')).toMatchObject({ data: false, type: null });
  });

  it('posts a comment and a reply to a reply, which names whom it answers', async () => {
    const target = 'type=bangumi_episode&id=1001%7C2';
    const count = async () => (await json<{ body: { data: number } }>(`/comment/count?${target}`)).body.data;
    const before = await count();
    const { body: comment } = await json<{ body: { id: string } }>(
      '/comment',
      post({ type: 'bangumi_episode', id: '1001|2', parent: null, reply: null, text: '第一\n' }),
    );
    const { body: first } = await json<{ body: { id: string } }>(
      '/comment',
      post({ type: 'bangumi_episode', id: '1001|2', parent: comment.id, reply: null, text: '同意\n' }),
    );
    // A reply to a reply keeps the top comment as its parent and names the answered reply
    // separately; that second id is what fills "to".
    const { body: second } = await json<{ body: { to?: { name: string } } }>(
      '/comment',
      post({ type: 'bangumi_episode', id: '1001|2', parent: comment.id, reply: first.id, text: '+1\n' }),
    );
    expect(second.to).toEqual({ name: '演示用户' });
    // Three posts raise the count by one, since replies are not counted.
    expect(await count()).toBe(before + 1);
    const page = await json<{ body: { data: { id: string; replies_count: number }[] } }>(
      `/comment?${target}`,
    );
    expect(page.body.data[0]).toMatchObject({ id: comment.id, replies_count: 2 });

    // The parent belongs to an episode's comments while this post targets a series, so the server
    // must not find it there.
    const wrongParent = await fetch(`${base}/comment`, {
      headers,
      ...post({ type: 'bangumi', id: '1001', parent: comment.id, reply: null, text: 'x\n' }),
    });
    expect(wrongParent.status).toBe(404);
  });

  it('counts a like of a picture thread once per user', async () => {
    const likes = async () => fromBinary(_threadSchema, await bytes('/r/30')).likesCount;
    const before = await likes();
    await json('/r/30/like');
    // The repeated like must change nothing: from 5 likes the count goes to 6 and stays there, and
    // a single cancel brings it back to 5.
    await json('/r/30/like');
    expect(await likes()).toBe(before + 1);
    await json('/r/30/like/cancel', { method: 'DELETE' });
    expect(await likes()).toBe(before);
  });

  it('serves uploaded intro and outro marks in the episode list', async () => {
    await json(
      '/bangumi/oped',
      post({ id: 1014, sort: 2, op_start: 1000, op_end: 4000, ed_start: 20000, ed_end: 26000 }),
    );
    const episode = fromBinary(_bangumi_episodesSchema, await bytes('/bangumi/episodes/1014')).data.find(
      (e) => e.sort === 2,
    );
    expect([episode?.opStart, episode?.opEnd, episode?.edStart, episode?.edEnd]).toEqual([
      1000, 4000, 20000, 26000,
    ]);
    // The opening would start at 5000 and end at 4000, and such a reversed pair is refused with
    // 400.
    const backwards = await fetch(`${base}/bangumi/oped`, {
      headers,
      ...post({ id: 1014, sort: 2, op_start: 5000, op_end: 4000, ed_start: 0, ed_end: 0 }),
    });
    expect(backwards.status).toBe(400);
  });
});
