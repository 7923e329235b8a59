import { privateMode } from '../../shell/storage/app-config.ts';
import { logger } from '../../shell/logger.ts';
import type { ApiResponse } from '../api-client.ts';
import { apiClient, sessionOptions, withContentFlags } from './request.ts';
import { errorMessage } from '../../shell/error-text.ts';

/** The weekly calendar (JSON, member "data"). */
export function fetchBangumiCalendar(): Promise<ApiResponse> {
  return apiClient().get('/bangumi/calendar', sessionOptions('json'), withContentFlags({}));
}

/** The carousel and sections of the recommend tab (JSON). Only the "nsfw" flag applies. */
export function fetchBangumiRecommend(): Promise<ApiResponse> {
  return apiClient().get('/bangumi/recommend', sessionOptions('json'), withContentFlags({}, true));
}

/** Newly aired episodes (bytes of `_bangumi_latest`). */
export function fetchBangumiLatest(): Promise<ApiResponse> {
  return apiClient().get('/bangumi/latest', sessionOptions('bytes'), withContentFlags({}));
}

export interface BangumiListFilter {
  type?: string;
  lang?: string;
  year?: string;
  genre?: string;
  mark?: string;
  /** 0 on the first page, then the id of the last series listed. */
  skip?: number;
}

/**
 * A filtered series list (bytes of `_bangumi_list`). Only the filters given are sent, an empty one as
 * "key=" (no restriction); one not given is left out rather than sent as a bare key.
 */
export function fetchBangumiList(filter: BangumiListFilter = {}): Promise<ApiResponse> {
  const query = new URLSearchParams({ skip: String(filter.skip ?? 0) });
  for (const key of ['type', 'lang', 'year', 'genre', 'mark'] as const) {
    const value = filter[key];
    if (value !== undefined && value !== null) query.append(key, value);
  }
  return apiClient().get(
    '/bangumi/list',
    sessionOptions('bytes'),
    withContentFlags(Object.fromEntries(query)),
  );
}

/** Genre or mark entries (JSON); paged by the number of entries already listed. */
export function fetchBangumiTags(type: 'genre' | 'mark', skip = 0): Promise<ApiResponse> {
  return apiClient().get('/bangumi/tag', sessionOptions('json'), { type, skip });
}

/** Series found by title (bytes of `_bangumi_list`); skip is the id of the last series listed. */
export function fetchBangumiSearch(keyword: string, skip = 0): Promise<ApiResponse> {
  return apiClient().get('/bangumi/search', sessionOptions('bytes'), withContentFlags({ keyword, skip }));
}

/** Reports a searched keyword to the server, except in private mode. Never fails; the reply is dropped. */
export async function fetchSearchKeyword(keyword: string): Promise<void> {
  if (privateMode.value) return;
  try {
    await apiClient().get('/bangumi/search_keyword', sessionOptions('json'), { keyword });
  } catch (error) {
    logger.warn(`fetchSearchKeyword: ${errorMessage(error)}`);
  }
}

/** Hot searches (JSON). */
export function fetchSearchTrends(): Promise<ApiResponse> {
  return apiClient().get('/bangumi/search_trends', sessionOptions('json'));
}

/** Mark suggestions while typing (JSON). */
export function fetchBangumiTagAutocomplete(keyword: string): Promise<ApiResponse> {
  return apiClient().get('/bangumi/tag/autocomplete', sessionOptions('json'), { keyword });
}

/** Series suggestions while typing (JSON). */
export function fetchBangumiAutocomplete(keyword: string): Promise<ApiResponse> {
  return apiClient().get('/bangumi/autocomplete', sessionOptions('json'), { keyword });
}

/** New episodes of the user's series (JSON). The stored check time is not sent: its key has no value, so it is left out. */
export function fetchNewEpisodes(): Promise<ApiResponse> {
  return apiClient().get('/bangumi/episode/new', sessionOptions('json'));
}
