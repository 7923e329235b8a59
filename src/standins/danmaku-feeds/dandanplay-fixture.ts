import { seriesSources } from '../catalogue/series-data.ts';
import { pick, seededRandom } from '../catalogue/random.ts';
import { feedColour, feedText } from './feed-texts.ts';

/** A series as the dandanplay stand-in files it. */
export interface DandanFixtureAnime {
  animeId: number;
  title: string;
  /** Further titles the search also finds it by. */
  aliases: string[];
  /** Episodes numbered 1 to this. */
  episodeCount: number;
  /** Seconds of one episode. */
  episodeSeconds: number;
  type: string;
}

/** The one episode with a full load of comments. */
export const HEAVY_DANDAN_EPISODE = { animeId: 1001, episode: 1, count: 30_000 };

/** The content catalogue's series, as dandanplay would know them. */
export function catalogueAnimes(): DandanFixtureAnime[] {
  return seriesSources.map((s) => ({
    animeId: s.id,
    title: s.title,
    aliases: s.titles,
    episodeCount: s.episodesTotal,
    episodeSeconds: s.duration,
    type: s.type === 'movie' ? 'movie' : 'tvseries',
  }));
}

export function episodeIdOf(animeId: number, episode: number): number {
  return animeId * 10_000 + episode;
}

/** Texts that dandanplay users write besides the shared ones, some of them the app drops by its words. */
const ownTexts = ['弹弹来了', '签到', '头香', 'dandanplay 用户报到', '好看', '好耶', '来了来了', '前方高能'];

export interface DandanFixtureComment {
  cid: number;
  p: string;
  m: string;
}

/** The comments of one episode, made from its id. */
export function episodeComments(anime: DandanFixtureAnime, episode: number): DandanFixtureComment[] {
  const heavy = anime.animeId === HEAVY_DANDAN_EPISODE.animeId && episode === HEAVY_DANDAN_EPISODE.episode;
  const id = episodeIdOf(anime.animeId, episode);
  const random = seededRandom(id);
  const count = heavy ? HEAVY_DANDAN_EPISODE.count : 150 + (id % 250);
  const comments: DandanFixtureComment[] = [];
  for (let n = 0; n < count; n += 1) {
    const time = random() * anime.episodeSeconds;
    const roll = random();
    const mode = roll < 0.9 ? 1 : roll < 0.95 ? 5 : 4;
    const text = random() < 0.2 ? pick(random, ownTexts) : feedText(random);
    comments.push({
      cid: id * 100_000 + n,
      p: `${time.toFixed(2)},${mode},${feedColour(random)},u${n % 997}`,
      m: text,
    });
  }
  return comments;
}
