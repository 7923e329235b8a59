import { ObservableValue } from '../../../common/observable.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import {
  DandanBangumiReply,
  DandanSearchReply,
  type DandanAnime,
  type DandanEpisode,
} from '../sources/dandan/dandan-models.ts';
import type { DanmakuSourcesController } from '../sources/danmaku-sources-controller.ts';
import type { DandanReply } from '../sources/danmaku-source-services.ts';
import type { DanmakuPlayPage } from '../sources/play-page-inputs.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** What the dialog needs of the play page: its inputs, its danmaku loaders and the dandanplay requests. */
export interface DanmakuSearchTarget {
  page: DanmakuPlayPage;
  sources: DanmakuSourcesController;
  fetchDandanSearch(keyword: string): Promise<DandanReply>;
  fetchDandanBangumi(animeId: number): Promise<DandanReply>;
}

/** The loading indicator the actions show while they fetch. */
export interface LoadingIndicator {
  show(text: string): () => void;
}

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * The state and actions of the manual dandanplay search: search, pick a series, pick the episode that
 * matches the one playing. Made when the dialog opens and dropped when it closes.
 */
export class DanmakuSearchState {
  readonly hits = new ObservableValue<readonly DandanAnime[]>([]);
  readonly episodes = new ObservableValue<readonly DandanEpisode[]>([]);
  /** 0 no list, 1 the hits, 2 the episodes. */
  readonly level = new ObservableValue(0);
  readonly chosenTitle = new ObservableValue('');
  readonly fieldText: ObservableValue<string>;
  readonly #target: DanmakuSearchTarget;
  readonly #loading: LoadingIndicator;
  readonly #close: () => void;

  constructor(target: DanmakuSearchTarget, loading: LoadingIndicator, close: () => void) {
    const title = target.page.bangumiData.value.title;
    if (!title) throw new Error('the danmaku search needs the series detail, which has not loaded');
    this.#target = target;
    this.#loading = loading;
    this.#close = close;
    this.fieldText = new ObservableValue(title);
  }

  onSearchButton(): Promise<void> {
    return this.fieldText.value === '' ? Promise.resolve() : this.searchDanmakuSource(this.fieldText.value);
  }

  onSearchSubmitted(text: string): Promise<void> {
    return text === '' ? Promise.resolve() : this.searchDanmakuSource(text);
  }

  async searchDanmakuSource(keyword: string): Promise<void> {
    const done = this.#loading.show('正在搜索');
    try {
      const reply = await this.#target.fetchDandanSearch(keyword);
      if (reply.status !== 200) return;
      const decoded = DandanSearchReply.fromJson(reply.body ?? null);
      this.hits.value = decoded.animes ?? [];
      if (!decoded.animes) throw new Error('the reply has no animes');
      if (decoded.animes.length > 0) this.level.value = 1;
      else showToast(`搜索到 ${decoded.animes.length} 条结果`);
    } catch (error) {
      logger.error(`danmaku search: ${errorText(error)}`);
      showToast(`搜索失败: ${errorMessage(error)}`);
    } finally {
      done();
    }
  }

  chooseDandanAnime(hit: DandanAnime): Promise<void> {
    this.chosenTitle.value = hit.animeTitle ?? '';
    return this.searchDanmakuSourceEpisodes(hit.animeId ?? 0);
  }

  async searchDanmakuSourceEpisodes(animeId: number): Promise<void> {
    const done = this.#loading.show('正在获取剧集');
    try {
      const reply = await this.#target.fetchDandanBangumi(animeId);
      if (reply.status !== 200) return;
      const decoded = DandanBangumiReply.fromJson(reply.body ?? null);
      this.#target.sources.state.dandanBangumiReply = decoded;
      const episodes = decoded.bangumi?.episodes;
      this.episodes.value = episodes ?? [];
      if (!episodes) throw new Error('the reply has no episodes');
      if (episodes.length > 0) this.level.value = 2;
      else showToast(`搜索到 ${episodes.length} 条结果`);
    } catch (error) {
      logger.error(`danmaku search: ${errorText(error)}`);
      showToast(`搜索失败: ${errorMessage(error)}`);
    } finally {
      done();
    }
  }

  /**
   * Stores the chosen title and the episode offset and runs the match again. The number is checked before
   * anything is stored, so a bad one leaves the page's choice as it was.
   */
  chooseDandanEpisode(episode: DandanEpisode): void {
    const number = episode.episodeNumber ?? '';
    if (!WHOLE_NUMBER.test(number))
      throw new Error(`the episode number ${JSON.stringify(number)} is not a whole number`);
    const { state } = this.#target.sources;
    state.dandanKeyword.value = this.chosenTitle.value;
    state.dandanEpisodeOffset.value = Number(number) - this.#target.page.episodeNumber.value;
    logger.info(`${state.dandanKeyword.value}\n${state.dandanEpisodeOffset.value}`);
    state.resetDandan();
    this.#target.sources.matchDandanDanmaku().catch(logFailure('matchDandanDanmaku'));
    this.#close();
  }

  onSearchBack(): void {
    if (this.level.value > 0) {
      this.level.value -= 1;
      return;
    }
    this.level.value = 0;
    this.#close();
  }
}
