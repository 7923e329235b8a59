import { isJsonObject, type JsonObject } from '../../../common/platform/json.ts';
import { logger } from '../../shell/logger.ts';
import { updateUrl } from '../../shell/storage/app-config.ts';
import type { ApiResponse } from '../api-client.ts';
import { plainHttpClient } from '../plain-http-client.ts';
import { apiClient, sessionOptions } from './request.ts';
import { errorMessage } from '../../shell/error-text.ts';

/** The release list of the info page (JSON array of release records). */
export function fetchCheckRelease(): Promise<ApiResponse> {
  return apiClient().get('/check/release', sessionOptions('json'));
}

/** The ways to sponsor (JSON: "error", "message", "data"). */
export function fetchSponsors(): Promise<ApiResponse> {
  return apiClient().get('/sp', sessionOptions('json'));
}

/**
 * The newest release (JSON `LatestRelease`): from the content server, or, when that fails in any way,
 * from the configured release address without the session header. A failure there reaches the caller.
 */
export async function fetchUpdateInfo(): Promise<ApiResponse> {
  try {
    return await apiClient().get('/check/update', sessionOptions('json'));
  } catch (error) {
    logger.warn(`检查更新失败1: ${errorMessage(error)}`);
    return plainHttpClient.request('GET', updateUrl.value, undefined, { responseType: 'json' });
  }
}

/** The current notice (a JSON object: "version" and "message"). */
export async function fetchNotice(): Promise<JsonObject> {
  const reply = await apiClient().get('/notice', sessionOptions('json'));
  if (!isJsonObject(reply.body)) throw new TypeError('notice: the reply is not a JSON object');
  return reply.body;
}
