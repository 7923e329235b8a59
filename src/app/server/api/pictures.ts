import type { ApiResponse } from '../api-client.ts';
import { anonymousOptions, apiClient, pathSegment, sessionOptions } from './request.ts';

/** The kinds of picture lists. */
export type PictureType = 'all' | 'artwork' | 'cosplay';

/** The newest posts (bytes of `_thread_list`); skip is the id of the last post listed. */
export function fetchLatestPictures(
  options: { type?: PictureType; skip?: number } = {},
): Promise<ApiResponse> {
  return apiClient().get('/latest', sessionOptions('bytes'), {
    sort: -1,
    type: options.type ?? 'all',
    skip: options.skip ?? 0,
  });
}

/** The posts of a tag (bytes of `_thread_list`); skip is the id of the last post listed. */
export function fetchTagPictures(
  sort: number,
  tag: string,
  type: PictureType,
  skip = 0,
): Promise<ApiResponse> {
  return apiClient().get(`/t/${pathSegment(tag)}`, sessionOptions('bytes'), { type, sort, skip });
}

/** The tag list (JSON array of `TagItem`); skip is the number of tags already listed. */
export function fetchTagList(skip = 0): Promise<ApiResponse> {
  return apiClient().get('/tags', sessionOptions('json'), { skip });
}

/** A tag's information (bytes of `_tag_info`). */
export function fetchTagInfo(tag: string): Promise<ApiResponse> {
  return apiClient().get(`/t/${pathSegment(tag)}/info`, sessionOptions('bytes'));
}

/** Posts found by keyword (bytes of `_thread_list`), sent without the "_" header. */
export function fetchThreadSearch(keyword: string, skip = 0): Promise<ApiResponse> {
  return apiClient().get('/search', anonymousOptions('bytes'), { keyword, skip });
}

/** Picture-tag suggestions while typing (JSON), sent without the "_" header. */
export function fetchTagAutocomplete(keyword: string): Promise<ApiResponse> {
  return apiClient().get('/search/tag/autocomplete', anonymousOptions('json'), { keyword });
}

/** One post (bytes of `_thread`), sent without the "_" header. */
export function fetchPictureThread(id: number): Promise<ApiResponse> {
  return apiClient().get(`/r/${id}`, anonymousOptions('bytes'));
}

/** Whether the user liked a post (JSON "data"). */
export function fetchThreadLikeStatus(id: number): Promise<ApiResponse> {
  return apiClient().get(`/r/${id}/like/status`, sessionOptions('json'));
}

/** Whether the user collected a post (JSON "data"). */
export function fetchThreadCollectStatus(id: number): Promise<ApiResponse> {
  return apiClient().get(`/r/${id}/collect/status`, sessionOptions('json'));
}

export function threadLikeRequest(id: number): Promise<ApiResponse> {
  return apiClient().get(`/r/${id}/like`, sessionOptions('json'));
}

export function threadLikeCancelRequest(id: number): Promise<ApiResponse> {
  return apiClient().delete(`/r/${id}/like/cancel`, sessionOptions('json'));
}

export function threadCollectRequest(id: number): Promise<ApiResponse> {
  return apiClient().get(`/r/${id}/collect`, sessionOptions('json'));
}

export function threadCollectCancelRequest(id: number): Promise<ApiResponse> {
  return apiClient().delete(`/r/${id}/collect/cancel`, sessionOptions('json'));
}

/** The picture collection kinds. */
export type PictureCollectionType = 'ph' | 'artwork' | 'cosplay';

/** One page of a picture collection (JSON `PagedListReply` of `PictureListItem`); pages start at 1. */
export function fetchCollectedPictures(page: number, type: PictureCollectionType): Promise<ApiResponse> {
  return apiClient().get(`/action/collects/${pathSegment(type)}`, sessionOptions('json'), { page });
}

/** The counts of the three picture collections (JSON "body": "all", "artwork", "cosplay"). */
export function fetchThreadCollectCount(): Promise<ApiResponse> {
  return apiClient().get('/action/collect/count/ph', sessionOptions('json'));
}
