import { ObservableValue } from '../../../common/observable.ts';
import { randomDigits } from '../../../common/helpers/random-digits.ts';
import {
  RecommendPageData,
  type CarouselItem,
  type RecommendItem,
  type RecommendSection,
} from '../../../common/models/recommend.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { fetchBangumiRecommend } from '../../server/api/catalogue.ts';
import { RELOAD_FAILED_TOAST, type ListLoadState } from '../../shell/lists/list-load-state.ts';
import { LoadGenerations } from '../../shell/lists/load-generations.ts';

const NAME = 'BangumiRecommendController';

/** The page shown while a load runs: seven banners and three sections of 30 cards, shared objects. */
export function placeholderRecommendPage(random: () => number = Math.random): RecommendPageData {
  const banner: CarouselItem = {
    id: null,
    title: 'loading......',
    image: null,
    type: null,
    url: null,
    overview: randomDigits(random, 50, 200),
  };
  const item: RecommendItem = {
    id: null,
    title: 'loading......',
    episode: 1,
    episodesTotal: null,
    status: null,
    date: null,
    image: null,
    tagline: 'loading...',
  };
  const section: RecommendSection = { title: '占位标题', list: new Array<RecommendItem>(30).fill(item) };
  return {
    carousel: new Array<CarouselItem>(7).fill(banner),
    data: new Array<RecommendSection>(3).fill(section),
  };
}

/** The recommend tab: the carousel and the titled sections of "/bangumi/recommend". */
export class BangumiRecommendController {
  readonly pageData = new ObservableValue<RecommendPageData>({ carousel: null, data: null });
  readonly loading = new ObservableValue(true);
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  readonly #generations = new LoadGenerations();
  #placeholder: RecommendPageData | null = null;
  #started = false;

  /** The first load; once only, as start-up may have started it before the tab was built. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.get().catch(logFailure(`${NAME}-get`));
  }

  /** True while the page shown is the placeholder page: nothing on it opens anything. */
  showsPlaceholder(): boolean {
    return this.pageData.value === this.#placeholder;
  }

  get(): Promise<void> {
    return this.#load('get');
  }

  /** Pull-to-refresh: false while a load runs; a failure keeps the page shown before. */
  async reload(): Promise<boolean> {
    if (this.loading.value) return false;
    await this.#load('reload');
    return true;
  }

  async #load(step: 'get' | 'reload'): Promise<void> {
    const generation = this.#generations.next();
    logger.info(`${NAME}-${step}`);
    const previousPage = this.pageData.value;
    const previousState = this.loadState.value;
    this.loading.value = true;
    this.#placeholder = placeholderRecommendPage();
    this.pageData.value = this.#placeholder;
    this.loadState.value = 'done';
    try {
      const response = await fetchBangumiRecommend();
      const page = RecommendPageData.fromJson(response.body);
      if (!this.#generations.isCurrent(generation)) return;
      this.pageData.value = page;
    } catch (error) {
      logger.error(`${NAME}-${step}: ${errorText(error)}`);
      if (!this.#generations.isCurrent(generation)) return;
      if (step === 'get') {
        this.loadState.value = 'error';
      } else {
        this.pageData.value = previousPage;
        this.loadState.value = previousState;
        showToast(RELOAD_FAILED_TOAST);
      }
    } finally {
      if (this.#generations.isCurrent(generation)) this.loading.value = false;
    }
  }
}
