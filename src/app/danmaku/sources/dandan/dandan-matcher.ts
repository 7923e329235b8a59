import type { _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { builtInFilterText, chunkList } from '../../shield/built-in-filter.ts';
import { dandanExtraWords } from '../../shield/dandan-extra-words.ts';
import { DanmakuShieldMatcher } from '../../shield/danmaku-shield-matcher.ts';
import { passesShieldAsync } from '../../shield/passes-shield.ts';
import type { DanmakuSourceServices, DandanReply } from '../danmaku-source-services.ts';
import type { DanmakuSourcesState } from '../danmaku-sources-state.ts';
import { appendAll } from '../loop-guard.ts';
import type { DanmakuPlayPage } from '../play-page-inputs.ts';
import { densityItemOf } from '../record-items.ts';
import { addToTimeMap, danmakuTimeKey } from '../time-key.ts';
import { chooseDandanEpisode, wantedEpisodeNumber } from './dandan-match-rules.ts';
import { DandanBangumiReply, DandanSearchReply, type DandanAnime } from './dandan-models.ts';

export const DANDAN_WAIT_MS = 1000;
/** The status after a failed run; tapping the row opens the search dialog. */
export const DANDAN_FAILED_TEXT = '搜索失败，点此手动搜索';

/** The extra words have a matcher of their own, so they never displace the user's compiled rules. */
const extraWordsMatcher = new DanmakuShieldMatcher();

/** Ends a run whose results would land in a newer run's lists. */
class StaleRun extends Error {}

function bodyOf(reply: DandanReply, what: string): NonNullable<DandanReply['body']> {
  if (reply.body === undefined || reply.body === null) {
    throw new Error(`the dandanplay ${what} request gave no reply (status ${reply.status ?? 'none'})`);
  }
  return reply.body;
}

/**
 * Finds the episode at dandanplay (search by title, first hit, episode by number), fetches its comments,
 * drops those that repeat the content server's or the bilibili feeds' danmaku, and fills the dandanplay
 * source. Never fails: an error ends the run, is logged and leaves the status saying the search failed. A run that a newer one has replaced (an episode
 * change, a choice in the search dialog) stops at its next step and writes nothing more.
 */
export async function runDandanMatcher(
  page: DanmakuPlayPage,
  state: DanmakuSourcesState,
  services: DanmakuSourceServices,
): Promise<void> {
  const source = state.dandan;
  const token = source.beginRun();
  const check = (): void => {
    if (!source.isCurrent(token)) throw new StaleRun();
  };
  const show = (text: string): void => {
    check();
    state.dandanStatusText.value = text;
  };
  const episodeAtStart = page.episodeNumber.value;
  source.done.value = false;
  try {
    // Wait for the series data; a closed page or another episode goes on with what is there.
    for (;;) {
      if (!page.bangumiDataLoading.value) {
        if (page.bangumiEpisodes.value.length > 0 && page.bangumiData.value.title) break;
        if (page.playerDisposed.value || page.episodeNumber.value !== episodeAtStart) break;
      }
      if (source.done.value) return;
      show('等待数据加载...');
      await services.wait(DANDAN_WAIT_MS);
      check();
    }

    const series = page.bangumiData.value;
    if (!series.title && !state.dandanKeyword.value) throw new Error('the series has no title to search by');
    const keyword = state.dandanKeyword.value || (series.title as string);
    // Without alternative titles the fallback search is skipped; the main title is still searched.
    const alternative = series.titles?.[0];
    const episodeNumber = page.episodeNumber.value;
    const wanted = wantedEpisodeNumber({
      keyword: state.dandanKeyword.value,
      episodeOffset: state.dandanEpisodeOffset.value,
      searchTitle: keyword,
      alternativeTitle: alternative,
      episodeNumber,
      firstSort: page.bangumiEpisodes.value[0]?.sort ?? 1,
    });
    const searching = `搜索: ${keyword} · 第${wanted}集`;
    logger.info(searching);
    show(searching);

    let search = DandanSearchReply.fromJson(bodyOf(await services.fetchDandanSearch(keyword), 'search'));
    check();
    state.dandanSearchReply = search;
    if (!search.animes) throw new Error('the dandanplay search reply has no animes');
    if (search.animes.length === 0 && alternative) {
      search = DandanSearchReply.fromJson(bodyOf(await services.fetchDandanSearch(alternative), 'search'));
      check();
      state.dandanSearchReply = search;
      if (!search.animes) throw new Error('the dandanplay search reply has no animes');
    }
    const hit: DandanAnime | undefined = search.animes[0];
    if (!hit) {
      show('未匹配');
      source.done.value = true;
      return;
    }
    if (hit.animeId === undefined) throw new Error('the first dandanplay hit has no animeId');
    show(`匹配: ${hit.animeTitle ?? ''} · ${hit.animeId}`);

    const bangumi = DandanBangumiReply.fromJson(
      bodyOf(await services.fetchDandanBangumi(hit.animeId), 'bangumi'),
    );
    check();
    state.dandanBangumiReply = bangumi;
    const episodes = bangumi.bangumi?.episodes;
    if (!episodes) throw new Error('the dandanplay series reply has no episodes');
    const episode = chooseDandanEpisode(episodes, wanted, episodeNumber);
    if (!episode) {
      // This status says what went wrong already; the failure text would hide it.
      show(`${hit.animeTitle ?? ''} · 未找到第${wanted}集`);
      source.done.value = true;
      logger.error(
        `dandanplay: dandanplay has no episode ${wanted} (nor ${episodeNumber}) of ${hit.animeId}`,
      );
      return;
    }
    if (episode.episodeId === undefined) throw new Error('the dandanplay episode has no episodeId');
    const matched = `${hit.animeTitle ?? ''} · ${episode.episodeTitle ?? ''} · ${episode.episodeId}`;
    logger.info(matched);
    show(matched);

    // The reply stays bytes here: the processor worker reads it, and finds whether it has comments.
    const comments = await services.fetchDandanComments(episode.episodeId);
    check();
    if (!comments.body) {
      throw new Error(`the dandanplay comment request gave no reply (status ${comments.status ?? 'none'})`);
    }

    while (!state.server.done.value || !state.bilibili.done.value || !state.bilibiliHmt.done.value) {
      if (source.done.value) {
        show('未匹配');
        return;
      }
      show('等待其他弹幕加载...');
      await services.wait(DANDAN_WAIT_MS);
      check();
    }
    show(matched);

    const { data, malformed, builtInKept } = await services.processDandanComments(
      comments.body,
      state.bilibili.list,
      state.bilibiliHmt.list,
      state.server.list,
    );
    check();
    if (malformed > 0)
      logger.warn(`dandanplay: left out ${malformed} comments whose time or colour is not a number`);
    appendAll(source.list, data);
    await indexDandanDanmaku(data, builtInKept, state, services, check);
    source.done.value = true;
    source.count.value = source.list.length;
  } catch (error) {
    if (error instanceof StaleRun) {
      logger.debug('dandanplay: an earlier match was replaced and stopped');
      return;
    }
    logger.error(`dandanplay: ${errorText(error)}`);
    if (source.isCurrent(token)) {
      source.done.value = true;
      // Not the last step's text: it would read as if the run were still under way.
      state.dandanStatusText.value = DANDAN_FAILED_TEXT;
    }
  }
}

/**
 * Built-in patterns per chunk (as the processor tested them, else in the filter), then the seven extra
 * words, then the time map and the item list.
 */
async function indexDandanDanmaku(
  data: readonly _data[],
  builtInKept: Uint8Array | undefined,
  state: DanmakuSourcesState,
  services: DanmakuSourceServices,
  check: () => void,
): Promise<void> {
  let at = 0;
  for (const chunk of chunkList(data)) {
    const from = at;
    at += chunk.length;
    const kept = builtInKept
      ? chunk.filter((_, i) => builtInKept[from + i] === 1)
      : await services.filterBuiltInPatterns(chunk, builtInFilterText.data);
    check();
    const offset = state.dandan.offset.value;
    for (const message of kept) {
      if (!(await passesShieldAsync(message.text, dandanExtraWords, extraWordsMatcher))) continue;
      addToTimeMap(state.dandan.map, danmakuTimeKey(message.time), message);
      state.allDanmakuItems.push(densityItemOf.dandan(message, offset));
    }
  }
}
