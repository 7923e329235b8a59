import {
  BangumiCardPage,
  placeholderBangumiCard,
  type BangumiCard,
} from '../../../common/models/bangumi-card.ts';
import { fetchCharacterBangumi, fetchPersonBangumi } from '../../server/api/series.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

const SERIES_PLACEHOLDERS = 30;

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
 * replaced once a reply was read whole; placeholders never count towards "skip".
 */
export abstract class PeopleSeriesController extends ListController<BangumiCard> {
  protected constructor(
    logName: string,
    /** The character or person id; null when the route gave none. */
    readonly id: number | null,
    readonly reloadWhileLoading: ReloadWhileLoading,
  ) {
    super(logName, placeholderBangumiCard(), SERIES_PLACEHOLDERS);
  }

  protected abstract fetchPage(id: number, skip?: number): Promise<ApiResponse>;

  async #page(skip?: number): Promise<BangumiCard[]> {
    if (this.id === null) throw new Error('the route names no id');
    return pageSeries(await this.fetchPage(this.id, skip));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.#page(), 'error-view');
  }

  /** Appends the next page; nothing while a first page or another next page loads. */
  more(): Promise<void> {
    if (this.id === null) return Promise.resolve();
    return this.loadNextPage((held) => this.#page(held.length));
  }

  /** Pull-to-refresh: false when refused; otherwise true once it ended, also after a failure. */
  async reload(): Promise<boolean> {
    if (this.reloadWhileLoading === 'refuse') return this.reloadList(() => this.#page());
    await this.loadFirstPage('reload', () => this.#page(), 'keep-previous');
    return true;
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
