import type { ApiResponse } from '../api-client.ts';
import { apiClient, pathSegment, sessionOptions } from './request.ts';

/** Collection type texts, by collect type 0, 1 and 2. */
export type CollectTypeText = 'wish' | 'watch' | 'watched';

/** Whether and where the user collected a series (JSON: "data" and "type"). */
export function fetchCollectStatus(id: number): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/${id}/collect/status`, sessionOptions('json'));
}

/** Puts a series into one of the user's collections (JSON: "data"). */
export function changeCollectRequest(id: number, type: CollectTypeText): Promise<ApiResponse> {
  return apiClient().get(`/bangumi/${id}/collect/${pathSegment(type)}`, sessionOptions('json'));
}

/** Takes a series out of the user's collections; only the status counts. */
export function cancelCollectRequest(id: number): Promise<ApiResponse> {
  return apiClient().delete(`/bangumi/${id}/collect/cancel`, sessionOptions('json'));
}

/** The counts of the three series collections (JSON "body": "wish", "watch", "watched"). */
export function fetchBangumiCollectCount(): Promise<ApiResponse> {
  return apiClient().get('/action/collect/count/bangumi', sessionOptions('json'));
}

/** One page of a series collection (JSON `PagedListReply` of `BangumiCard`); pages start at 1. */
export function fetchBangumiCollection(page: number, type: CollectTypeText): Promise<ApiResponse> {
  return apiClient().get(`/action/collect/${pathSegment(type)}`, sessionOptions('json'), { page });
}
