/*
 * Serves three JSON routes over a list of series fixed at start, each handler wrapped so that the
 * credential check runs first. A search hit yields an animeId, the series route turns that into
 * episode ids, and the comment route splits such an id back into series and episode. The handlers
 * store nothing between requests: comments are generated again from the episode id each time. The
 * caller gets the server after listen() has completed and has to close it.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { Router, type StandinReply, type StandinRequest } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';
import {
  catalogueAnimes,
  episodeComments,
  episodeIdOf,
  type DandanFixtureAnime,
} from './dandanplay-fixture.ts';

export interface DandanplayCredentials {
  appId: string;
  appSecret: string;
}

export interface DandanplayApiOptions {
  credentials: DandanplayCredentials;
  animes?: DandanFixtureAnime[];
  port?: number;
  log?: StandinLog;
}

/**
 * The length test must come first, because timingSafeEqual throws on buffers of different byte
 * length. A missing or repeated header that arrives as undefined or an array counts as no match.
 */
function sameText(given: string | string[] | undefined, wanted: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refusal(status: number, message: string): StandinReply {
  return { status, json: { success: false, errorCode: status, errorMessage: message } };
}

function authorised(headers: IncomingHttpHeaders, credentials: DandanplayCredentials): boolean {
  return (
    sameText(headers['x-appid'], credentials.appId) && sameText(headers['x-appsecret'], credentials.appSecret)
  );
}

function animeRecord(anime: DandanFixtureAnime) {
  return {
    animeId: anime.animeId,
    bangumiId: String(anime.animeId),
    animeTitle: anime.title,
    type: anime.type,
    typeDescription: anime.type === 'movie' ? '剧场版' : 'TV动画',
    imageUrl: '',
    startDate: '2025-01-01T00:00:00',
    episodeCount: anime.episodeCount,
    rating: 8.2,
    isFavorited: false,
  };
}

/**
 * The dandanplay open API: anime search by keyword, a series with its episodes, and an episode's comments.
 * Every request needs both "X-AppId" and "X-AppSecret" with the application's values; others get 403.
 */
export async function startDandanplayApi(options: DandanplayApiOptions): Promise<StandinServer> {
  const animes = options.animes ?? catalogueAnimes();
  const { credentials } = options;
  // An empty credential would equal an empty header in sameText, so the start fails here before a
  // port is opened.
  if (!credentials.appId || !credentials.appSecret)
    throw new Error('the dandanplay stand-in needs an id and a secret');
  const router = new Router();
  // The check belongs to the wrapper, not the router: a new route has to be wrapped too, or it
  // answers without credentials.
  const guarded =
    (handler: (req: StandinRequest) => StandinReply) =>
    (req: StandinRequest): StandinReply =>
      authorised(req.headers, credentials)
        ? handler(req)
        : refusal(403, 'X-AppId and X-AppSecret are required');

  router.get(
    '/api/v2/search/anime',
    guarded((req) => {
      const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
      // Every title includes the empty string, so without this test a blank keyword would return
      // the whole catalogue.
      const hits = keyword
        ? animes.filter((a) => [a.title, ...a.aliases].some((t) => t.toLowerCase().includes(keyword)))
        : [];
      return { json: { animes: hits.map(animeRecord), errorCode: 0, success: true, errorMessage: '' } };
    }),
  );

  router.get(
    '/api/v2/bangumi/:animeId',
    guarded((req) => {
      // Ids are compared as text, so "01001" does not find series 1001.
      const anime = animes.find((a) => String(a.animeId) === req.params.animeId);
      if (!anime) return refusal(404, 'no such anime');
      const episodes = Array.from({ length: anime.episodeCount }, (_, i) => ({
        seasonId: null,
        episodeId: episodeIdOf(anime.animeId, i + 1),
        episodeTitle: `第${i + 1}话`,
        episodeNumber: String(i + 1),
        lastWatched: null,
        airDate: '2025-01-01T00:00:00',
      }));
      const bangumi = {
        ...animeRecord(anime),
        titles: [anime.title, ...anime.aliases].map((title) => ({ language: '主标题', title })),
        seasons: [],
        episodes,
        bangumiUrl: '',
        userRating: 0,
        favoriteStatus: null,
        comment: null,
        searchKeyword: anime.title,
        isOnAir: false,
        airDay: 1,
        isRestricted: false,
      };
      return { json: { bangumi, errorCode: 0, success: true, errorMessage: '' } };
    }),
  );

  router.get(
    '/api/v2/comment/:episodeId',
    guarded((req) => {
      // Reverses episodeIdOf: 10010012 gives series 1001 and episode 12. This holds only while
      // episode numbers stay below 10000. Text that is not a number becomes NaN, matches no series
      // and gets the empty list, not a 404.
      const id = Number(req.params.episodeId);
      const anime = animes.find((a) => Math.floor(id / 10_000) === a.animeId);
      const episode = id % 10_000;
      if (!anime || episode < 1 || episode > anime.episodeCount) return { json: { count: 0, comments: [] } };
      const comments = episodeComments(anime, episode);
      return { json: { count: comments.length, comments } };
    }),
  );

  const server = new StandinServer({ name: 'dandanplay', router, port: options.port ?? 0, log: options.log });
  await server.listen();
  return server;
}
