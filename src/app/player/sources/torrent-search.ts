import { wantedEpisodeNumber } from '../../danmaku/sources/dandan/dandan-match-rules.ts';
import { HttpInstance } from '../../server/http-instance.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { torrentSearchApi } from '../../shell/storage/app-config.ts';
import type { SourcePage } from './source-page.ts';
import { delay } from '../../shell/player-clock.ts';
import { TorrentResourcePage } from './torrent-resource.ts';

const WAIT_STEP_MS = 1000;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

let client: HttpInstance | null = null;

/** The search service's own client, made at first use with the address set then (a change needs a restart). */
export function torrentSearchClient(): HttpInstance {
  client ??= new HttpInstance({
    baseUrl: torrentSearchApi.value,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  });
  return client;
}

export interface TorrentSearchReply {
  status?: number;
  body?: unknown;
}

/** GET "/list?keyword=". Never fails: a failed request gives a reply without status and body. */
export async function fetchTorrentResources(keyword: string): Promise<TorrentSearchReply> {
  try {
    const reply = await torrentSearchClient().request('GET', '/list', undefined, {}, { keyword });
    return { status: reply.status, body: reply.body };
  } catch (error) {
    logger.warn(`torrent search request failed: ${errorText(error)}`);
    return {};
  }
}

/** The inputs of the search keyword. */
export interface TorrentKeywordInputs {
  seriesTitle: string;
  /** The series' first alternative title; undefined when it has none. */
  alternativeTitle: string | undefined;
  matchTitle: string;
  matchEpisodeOffset: number;
  episode: number;
  /** The sort of the first loaded episode; undefined while the list is empty. */
  firstSort: number | undefined;
}

/**
 * The keyword of an episode: the danmaku match title (or the series title), a blank and the episode
 * number, counted from the season's first episode when the title names a season.
 */
export function torrentSearchKeyword(inputs: TorrentKeywordInputs): string {
  const title = inputs.matchTitle !== '' ? inputs.matchTitle : inputs.seriesTitle;
  const n = wantedEpisodeNumber({
    keyword: inputs.matchTitle,
    episodeOffset: inputs.matchEpisodeOffset,
    searchTitle: title,
    alternativeTitle: inputs.alternativeTitle,
    episodeNumber: inputs.episode,
    firstSort: inputs.firstSort ?? 1,
  });
  return `${title} ${n}`;
}

/** Waits, once a second, until the page data are there, the page closes or the episode changes. */
async function waitForPageData(c: SourcePage, episodeAtStart: number): Promise<void> {
  for (;;) {
    // A closing page or another episode ends the wait even while the series still loads.
    if (c.closing.value || c.navigation.episode.value !== episodeAtStart) return;
    if (
      !c.navigation.seriesLoading.value &&
      c.navigation.episodes.value.length > 0 &&
      (c.navigation.series.value.title ?? '') !== ''
    )
      return;
    await delay(c.clock, WAIT_STEP_MS);
  }
}

export const TORRENT_SEARCH_FAILED_TEXT = '资源搜索失败，请稍后点“刷新资源”重试';

/**
 * One search: fills `torrentResources` with the releases for the keyword (the episode's own by default).
 * A failed search leaves the status saying so.
 */
export async function torrentSearchResources(c: SourcePage, keyword?: string): Promise<void> {
  const e0 = c.navigation.episode.value;
  c.torrent.setTorrentResources([]);
  c.torrent.showTorrentSearchStatus('等待数据加载...');
  try {
    await waitForPageData(c, e0);
    const series = c.navigation.series.value;
    const words =
      keyword ??
      torrentSearchKeyword({
        seriesTitle: series.title ?? '',
        alternativeTitle: series.titles?.[0],
        matchTitle: c.danmaku.danmakuMatchTitle.value,
        matchEpisodeOffset: c.danmaku.danmakuMatchEpisodeOffset.value,
        episode: c.navigation.episode.value,
        firstSort: c.navigation.episodes.value[0]?.sort,
      });
    c.torrent.showTorrentSearchStatus(`正在搜索: ${words}`);
    const reply = await fetchTorrentResources(words);
    c.torrent.setTorrentResources([]);
    if (reply.body === undefined) throw new Error('the torrent search gave no reply');
    const page = TorrentResourcePage.fromJson(reply.body);
    if (page.Resources === null) throw new Error('the torrent search reply has no "Resources"');
    c.torrent.setTorrentResources(page.Resources);
    c.torrent.showTorrentSearchStatus('');
  } catch (error) {
    logger.error(`torrentSearchResources${errorText(error)}`);
    // The status stands in for the empty list, so the tab says what happened rather than nothing.
    c.torrent.showTorrentSearchStatus(TORRENT_SEARCH_FAILED_TEXT);
  }
}
