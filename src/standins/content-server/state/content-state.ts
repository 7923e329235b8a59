import { generateDanmaku, type FixtureDanmaku } from '../../catalogue/danmaku-data.ts';
import { searchTrends } from '../../catalogue/info-data.ts';
import { fixtureThreads } from '../../catalogue/pictures-data.ts';
import { buildSeriesCatalogue, type SeriesCatalogue } from '../../catalogue/series.ts';
import type { FixtureThread } from '../../catalogue/types.ts';
import type { ContentServerContext } from '../server.ts';
import { Accounts } from './accounts.ts';
import { Clock } from './clock.ts';
import { Comments } from './comments.ts';
import { Members } from './members.ts';

// Everything one content server holds while it runs. Each server starts from the fixture catalogue, so two
// servers (or two tests' servers) never see each other's changes.

export interface EpisodeMarks {
  opStart: number;
  opEnd: number;
  edStart: number;
  edEnd: number;
}

export interface Upload {
  bytes: Uint8Array;
  contentType: string;
}

export class ContentState {
  readonly clock = new Clock();
  readonly accounts: Accounts;
  readonly members: Members;
  readonly comments: Comments;
  /** Picture threads by id, with the counters that users' likes and collections move. */
  readonly threads = new Map<number, FixtureThread>(fixtureThreads.map((t) => [t.id, { ...t }]));
  /** Marks uploaded through "/bangumi/oped", by "seriesId|sort". */
  readonly marks = new Map<string, EpisodeMarks>();
  /** Keywords searched, for the hot-search list. */
  readonly searches = new Map<string, { count: number; date: number }>();
  /** Pictures uploaded by users, by file name under "/upload/". */
  readonly uploads = new Map<string, Upload>();
  readonly #danmaku = new Map<string, FixtureDanmaku[]>();
  #series: SeriesCatalogue | undefined;

  constructor(log: (line: string) => void) {
    const now = this.clock.now();
    this.accounts = new Accounts(this.clock, log);
    this.members = new Members(now);
    this.comments = new Comments(now);
    for (const trend of searchTrends) this.searches.set(trend.value, { count: trend.count, date: now });
  }

  /** The series as of now; airing series move on as the clock does, so this is rebuilt each minute. */
  series(): SeriesCatalogue {
    const now = this.clock.now();
    const minute = now - (now % 60_000);
    if (this.#series?.now !== minute) this.#series = buildSeriesCatalogue(minute);
    return this.#series;
  }

  /** The server danmaku of an episode: the fixture's, by time, then those that users sent. */
  danmaku(seriesId: number, episode: number): FixtureDanmaku[] {
    const key = `${seriesId}|${episode}`;
    let list = this.#danmaku.get(key);
    if (!list) {
      list = generateDanmaku(seriesId, episode);
      this.#danmaku.set(key, list);
    }
    return list;
  }
}

export function contentState(context: ContentServerContext): ContentState {
  return context.shared('content-state', () => new ContentState(context.log));
}
