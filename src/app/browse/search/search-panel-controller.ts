import { randomDigits } from '../../../common/helpers/random-digits.ts';
import { ObservableValue } from '../../../common/observable.ts';
import {
  SearchAutocomplete,
  SearchTrends,
  TagAutocomplete,
  type SearchSuggestion,
  type TagSuggestion,
} from '../../../common/models/search-records.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import {
  fetchBangumiAutocomplete,
  fetchBangumiTagAutocomplete,
  fetchSearchKeyword,
  fetchSearchTrends,
} from '../../server/api/catalogue.ts';
import { fetchThreadSearch } from '../../server/api/pictures.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { fetchTagAutocomplete } from '../../server/api/pictures.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { LoadGenerations } from '../../shell/lists/load-generations.ts';
import { DEBOUNCE_MS, Debouncer } from './debouncer.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { capSearchKeyword, SEARCH_KEYWORD_MAX } from './search-keyword-cap.ts';

const LOG = 'SearchPanelController';

/** The field's hint of each kind. */
export const SEARCH_LABELS: Readonly<Record<SearchType, string>> = {
  [SearchType.bangumi]: '搜索番剧',
  [SearchType.mark]: '搜索番剧标签',
  [SearchType.picture]: '搜索图片',
  [SearchType.tag]: '搜索图片标签',
};

/** The kind a page was opened with: the arguments' "type" when it is one, else series search. */
export function searchTypeOf(args: unknown): SearchType {
  const type = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['type'] : null;
  return Object.values(SearchType).includes(type as SearchType) ? (type as SearchType) : SearchType.bangumi;
}

/** The arguments' "keyword" when it is a text (cut to the cap), else "". */
export function searchKeywordOf(args: unknown): string {
  const keyword =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['keyword'] : null;
  return typeof keyword === 'string' ? capSearchKeyword(keyword).keyword : '';
}

export type Suggestion = { kind: 'series'; item: SearchSuggestion } | { kind: 'tag'; item: TagSuggestion };

interface AutocompleteKind {
  step: string;
  fetch: (keyword: string) => Promise<ApiResponse>;
  read: (body: unknown) => Suggestion[] | null;
}

const SERIES_AUTOCOMPLETE: AutocompleteKind = {
  step: 'getSearchAutocomplete',
  fetch: fetchBangumiAutocomplete,
  read: (body) => SearchAutocomplete.fromJson(body).data?.map((item) => ({ kind: 'series', item })) ?? null,
};

const readTags = (body: unknown): Suggestion[] | null =>
  TagAutocomplete.fromJson(body).body?.map((item) => ({ kind: 'tag', item })) ?? null;

const MARK_AUTOCOMPLETE: AutocompleteKind = {
  step: 'getBangumiMarkSearchAutocomplete',
  fetch: fetchBangumiTagAutocomplete,
  read: readTags,
};

const TAG_AUTOCOMPLETE: AutocompleteKind = {
  step: 'getTagSearchAutocomplete',
  fetch: fetchTagAutocomplete,
  read: readTags,
};

/** The suggestions of each kind while typing; picture search has none. */
const AUTOCOMPLETE_OF: Readonly<Record<SearchType, AutocompleteKind | null>> = {
  [SearchType.bangumi]: SERIES_AUTOCOMPLETE,
  [SearchType.mark]: MARK_AUTOCOMPLETE,
  [SearchType.tag]: TAG_AUTOCOMPLETE,
  [SearchType.picture]: null,
};

/**
 * The search panel's state: the kind, the typed keyword, the hot searches and the suggestions, and the
 * submit. Suggestions shown are always those of the keyword in the field: a reply for an older keyword,
 * or one that lands after a newer request, is dropped; pending debounced requests end with the panel.
 */
export class SearchPanelController {
  readonly type: SearchType;
  label = '搜索';
  readonly keyword = new ObservableValue('');
  /** The field's text; the panel writes it when a chip puts a keyword in. */
  readonly fieldText = new ObservableValue('');
  /** Set while the field holds a word that was cut to the cap; the panel says so. */
  readonly keywordCapped = new ObservableValue(false);
  readonly trends = new ObservableValue<SearchTrends>({ data: null });
  readonly trendsLoading = new ObservableValue(true);
  readonly suggestions = new ObservableValue<readonly Suggestion[]>([]);
  /** Where the hot searches stand: done, or the error that replaces them. */
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  readonly #suggestionLoads = new LoadGenerations();
  readonly #trendLoads = new LoadGenerations();
  readonly #debouncer: Debouncer;
  #disposed = false;

  constructor(
    readonly args: unknown,
    readonly params: Readonly<Record<string, string>> = {},
    clock: PlayerClock = systemClock,
  ) {
    this.type = searchTypeOf(args);
    this.#debouncer = new Debouncer(DEBOUNCE_MS, clock);
  }

  start(): void {
    const keyword = searchKeywordOf(this.args);
    this.keyword.value = keyword;
    this.fieldText.value = keyword;
    this.label = SEARCH_LABELS[this.type];
    if (this.type === SearchType.bangumi) this.getSearchTrends().catch(logFailure(`${LOG}-getSearchTrends`));
    const typed = this.params['keyword'];
    if (typed !== undefined) this.searchKeyword(typed);
    const hint = this.params['hintText'];
    if (hint !== undefined) {
      this.label = hint;
      this.keyword.value = hint;
    }
  }

  /** The panel closed: pending suggestion requests are cancelled, replies still on their way dropped. */
  dispose(): void {
    this.#disposed = true;
    this.#debouncer.dispose();
    this.#suggestionLoads.next();
    this.#trendLoads.next();
  }

  /** The field changed: the keyword follows, and the kind's suggestions are asked for once typing pauses. */
  onKeywordChanged(typed: string): void {
    const { keyword: text, capped } = capSearchKeyword(typed);
    // The note stays while the field is still full after a cut; deleting from the word ends it.
    this.keywordCapped.value =
      capped || (this.keywordCapped.value && Array.from(text).length === SEARCH_KEYWORD_MAX);
    this.fieldText.value = text;
    this.keyword.value = text;
    const kind = AUTOCOMPLETE_OF[this.type];
    if (kind === null) return;
    if (text === '') {
      this.#suggestionLoads.next();
      this.suggestions.value = [];
    }
    this.#debouncer.call(kind.step, () => {
      this.#autocomplete(kind).catch(logFailure(`${LOG}-${kind.step}`));
    });
  }

  /**
   * Puts a keyword into the field and submits it (history and hot-search chips, the "keyword" parameter);
   * answers what was searched, as `search` does.
   */
  searchKeyword(text: string): string | null {
    const { keyword, capped } = capSearchKeyword(text);
    this.keywordCapped.value = capped;
    this.keyword.value = keyword;
    this.fieldText.value = keyword;
    return this.search();
  }

  /**
   * The submit: series and picture searches open the results in the panel's place; marks and tags list
   * suggestions. Answers the keyword searched, which is what the history keeps; null when nothing was.
   */
  search(): string | null {
    const keyword = this.keyword.value;
    if (keyword === '' || this.#disposed) return null;
    switch (this.type) {
      case SearchType.bangumi:
        this.openResults(keyword);
        fetchSearchKeyword(keyword).catch(logFailure(`${LOG}-report the search`));
        break;
      case SearchType.picture:
        this.openResults(keyword);
        // The server counts the search; its reply is not needed here.
        fetchThreadSearch(keyword, 0).catch(logFailure(`${LOG}-report the picture search`));
        break;
      case SearchType.mark:
        this.getBangumiMarkSearchAutocomplete().catch(logFailure(`${LOG}-getBangumiMarkSearchAutocomplete`));
        break;
      case SearchType.tag:
        this.getTagSearchAutocomplete().catch(logFailure(`${LOG}-getTagSearchAutocomplete`));
        break;
    }
    return keyword;
  }

  /** Opens the results in the panel's place. */
  protected openResults(keyword: string): void {
    appNavigator().replace('/search', { type: this.type, keyword }).catch(logFailure('open /search'));
  }

  getSearchAutocomplete(): Promise<void> {
    return this.#autocomplete(SERIES_AUTOCOMPLETE);
  }

  getBangumiMarkSearchAutocomplete(): Promise<void> {
    return this.#autocomplete(MARK_AUTOCOMPLETE);
  }

  getTagSearchAutocomplete(): Promise<void> {
    return this.#autocomplete(TAG_AUTOCOMPLETE);
  }

  async #autocomplete(kind: AutocompleteKind): Promise<void> {
    const keyword = this.keyword.value;
    if (keyword === '' || this.#disposed) return;
    const generation = this.#suggestionLoads.next();
    this.suggestions.value = [];
    logger.info(`${LOG}-${kind.step}`);
    try {
      const response = await kind.fetch(keyword);
      const list = kind.read(response.body);
      if (list === null) throw new Error('the reply has no suggestion list');
      if (!this.#suggestionLoads.isCurrent(generation) || this.keyword.value !== keyword) return;
      this.suggestions.value = list;
    } catch (error) {
      logger.error(`${LOG}-${kind.step}: ${errorText(error)}`);
    }
  }

  /** The hot searches: 20 placeholder chips while they load, the error in their place when they fail. */
  async getSearchTrends(random: () => number = Math.random): Promise<void> {
    const generation = this.#trendLoads.next();
    logger.info(`${LOG}-getSearchTrends`);
    this.trendsLoading.value = true;
    this.trends.value = {
      data: Array.from({ length: 20 }, () => ({ value: randomDigits(random, 5, 12), count: 1, date: 1 })),
    };
    this.loadState.value = 'done';
    try {
      const response = await fetchSearchTrends();
      const trends = SearchTrends.fromJson(response.body);
      if (this.#trendLoads.isCurrent(generation)) this.trends.value = trends;
    } catch (error) {
      logger.error(`${LOG}-getSearchTrends: ${errorText(error)}`);
      if (this.#trendLoads.isCurrent(generation)) this.loadState.value = 'error';
    } finally {
      if (this.#trendLoads.isCurrent(generation)) this.trendsLoading.value = false;
    }
  }
}
