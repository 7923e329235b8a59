import type { ApiResponse } from '../api-client.ts';
import { apiClient, sessionOptions } from './request.ts';

/** A series' detail (JSON, read as `BangumiDetail`). */
export function fetchBangumiDetail(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/detail/${id}`, sessionOptions('json'));
}

/** A series' episodes (bytes of `_bangumi_episodes`). */
export function fetchBangumiEpisodes(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/episodes/${id}`, sessionOptions('bytes'));
}

/** Related series (bytes of `_bangumi_related`). */
export function fetchBangumiRelated(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/related/${id}`, sessionOptions('bytes'));
}

/** A series' characters (bytes of `_bangumi_characters`). */
export function fetchBangumiCharacters(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/characters/${id}`, sessionOptions('bytes'));
}

/** A series' staff (bytes of `_bangumi_persons`). */
export function fetchBangumiPersons(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/persons/${id}`, sessionOptions('bytes'));
}

/** A character's record (JSON). */
export function fetchCharacter(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/character/${id}`, sessionOptions('json'));
}

/** A person's record (JSON). */
export function fetchPerson(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/person/${id}`, sessionOptions('json'));
}

/**
 * The series of a character (JSON `BangumiCardPage`). "skip" goes without a value on the first page,
 * then holds the number of series already listed.
 */
export function fetchCharacterBangumi(id: number, skip?: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/character/${id}/bangumi`, sessionOptions('json'), { skip: skip ?? null });
}

/** The series of a person, paged like `fetchCharacterBangumi`. */
export function fetchPersonBangumi(id: number, skip?: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/person/${id}/bangumi`, sessionOptions('json'), { skip: skip ?? null });
}
