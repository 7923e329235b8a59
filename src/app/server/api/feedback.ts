import type { ApiResponse } from '../api-client.ts';
import { apiClient, sessionOptions } from './request.ts';

/**
 * A user's report about a page, sent with the page's route name; needs no login (JSON, only the status
 * counts). Apart from the account's calls, whose protocol a play page (which offers feedback) never needs.
 */
export function sendFeedback(route: string, text: string): Promise<ApiResponse> {
  return apiClient().post('/feedback', { route, text }, sessionOptions('json'));
}
