import { ObservableValue } from '../../../common/observable.ts';
import {
  BangumiCardPage,
  placeholderBangumiCard,
  type BangumiCard,
} from '../../../common/models/bangumi-card.ts';
import { fetchCharacterBangumi, fetchPersonBangumi } from '../../server/api/series.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { TAB_RELOAD_FAILED, type TabLoadState } from '../tab-list-controller.ts';

const PLACEHOLDER_COUNT = 30;

/** What a pull-down does while a load runs: nothing, or start over (the newest load wins). */
export type ReloadWhileLoading = 'refuse' | 'restart';

/** The series of a page's reply; a reply that is not a 200, or has no "data" list, fails. */
function pageSeries(reply: ApiResponse): BangumiCard[] {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const page = BangumiCardPage.fromJson(reply.body);
  if (page.data === null) throw new Error('the reply holds no "data" list');
  return page.data;
}

/**
 * The series a character or person takes part in, paged by the number of series held. The list is only
 * replaced once a reply was read whole; placeholders never count towards "skip"; every load takes a
 * generation, and a page for a list since replaced is dropped.
 */
export abstract class PeopleSeriesController {
  readonly items = new ObservableValue<readonly BangumiCard[]>([]);
  readonly loading = new ObservableValue(true);
  readonly loadingMore = new ObservableValue(false);
  readonly loadState = new ObservableValue<TabLoadState>('idle');
  readonly placeholder: BangumiCard = placeholderBangumiCard();
  #generation = 0;

  protected constructor(
    readonly logName: string,
    /** The character or person id; null when the route gave none. */
    readonly id: number | null,
    readonly reloadWhileLoading: ReloadWhileLoading,
  ) {}

  protected abstract fetchPage(id: number, skip?: number): Promise<ApiResponse>;

  isPlaceholder(item: BangumiCard): boolean {
    return item === this.placeholder;
  }

  realItems(): BangumiCard[] {
    return this.items.value.filter((item) => item !== this.placeholder);
  }

  async #firstPage(): Promise<BangumiCard[]> {
    if (this.id === null) throw new Error('the route names no id');
    return pageSeries(await this.fetchPage(this.id));
  }

  #showPlaceholders(): void {
    this.loading.value = true;
    this.items.value = new Array<BangumiCard>(PLACEHOLDER_COUNT).fill(this.placeholder);
    this.loadState.value = 'done';
  }

  async get(): Promise<void> {
    const generation = ++this.#generation;
    logger.info(`${this.logName}-get`);
    this.#showPlaceholders();
    try {
      const series = await this.#firstPage();
      if (generation === this.#generation) this.items.value = series;
    } catch (error) {
      logger.error(`${this.logName}-get: ${errorText(error)}`);
      if (generation === this.#generation) this.loadState.value = 'error';
    } finally {
      if (generation === this.#generation) this.loading.value = false;
    }
  }

  /** Appends the next page; nothing while a first page or another next page loads. */
  async more(): Promise<void> {
    if (this.loading.value || this.loadingMore.value || this.id === null) return;
    logger.info(`${this.logName}-more`);
    const generation = this.#generation;
    this.loadingMore.value = true;
    try {
      const series = pageSeries(await this.fetchPage(this.id, this.realItems().length));
      if (generation !== this.#generation) return;
      this.items.value = [...this.realItems(), ...series];
      this.loadState.value = 'done';
    } catch (error) {
      logger.error(`${this.logName}-more: ${errorText(error)}`);
    } finally {
      if (generation === this.#generation) this.loadingMore.value = false;
    }
  }

  /** Pull-to-refresh: false when refused; otherwise true once it ended, also after a failure. */
  async reload(): Promise<boolean> {
    if (this.loading.value && this.reloadWhileLoading === 'refuse') return false;
    const generation = ++this.#generation;
    logger.info(`${this.logName}-reload`);
    const shown = this.realItems();
    this.loadingMore.value = false;
    this.#showPlaceholders();
    try {
      const series = await this.#firstPage();
      if (generation === this.#generation) this.items.value = series;
    } catch (error) {
      logger.error(`${this.logName}-reload: ${errorText(error)}`);
      if (generation === this.#generation) {
        this.items.value = shown;
        showToast(TAB_RELOAD_FAILED);
      }
    } finally {
      if (generation === this.#generation) this.loading.value = false;
    }
    return true;
  }

  dispose(): void {
    this.#generation++;
  }
}

/** The series that feature a character. */
export class CharacterIndexController extends PeopleSeriesController {
  constructor(id: number | null) {
    super('CharacterIndexController', id, 'refuse');
  }

  protected fetchPage(id: number, skip?: number): Promise<ApiResponse> {
    return fetchCharacterBangumi(id, skip);
  }
}

/** The series a person took part in; a pull-down during a load starts it over. */
export class PersonIndexController extends PeopleSeriesController {
  constructor(id: number | null) {
    super('PersonIndexController', id, 'restart');
  }

  protected fetchPage(id: number, skip?: number): Promise<ApiResponse> {
    return fetchPersonBangumi(id, skip);
  }
}
