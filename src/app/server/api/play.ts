import type { ApiResponse } from '../api-client.ts';
import { HttpError } from '../http-error.ts';
import { MultipartForm } from '../multipart-form.ts';
import { apiClient, sessionOptions } from './request.ts';
import { takeLinesAhead, vodPath } from './lines-ahead.ts';
import { token } from '../../shell/storage/account-storage.ts';

/**
 * The play lines of an episode: JSON, an array of byte values holding a `_vod`. The reply of the same
 * request sent ahead by the app's entry is taken in place of sending it, and met as its own would be (a
 * refusal, or a failure the retry rule sends to the next address).
 */
export function fetchVod(episode: number, id: number): Promise<ApiResponse> {
  const client = apiClient();
  const path = vodPath(id, episode);
  const facts = { client: client.http, baseUrl: client.http.baseUrl, token: token.value, id, episode };
  const ahead = takeLinesAhead(facts);
  if (!ahead) return client.get(path, sessionOptions('json'));
  return client.get(path, sessionOptions('json', ahead.session), undefined, ahead.reply);
}

/** Titles the server can play found by keyword (JSON array of texts). */
export function fetchVodSearch(keyword: string): Promise<ApiResponse> {
  return apiClient().get('/vod/search', sessionOptions('json'), { keyword });
}

/** The episodes of a title found by `fetchVodSearch` (JSON array of texts). */
export function fetchVodEpisodeList(title: string): Promise<ApiResponse> {
  return apiClient().get('/vod/episode', sessionOptions('json'), { title });
}

/** The play lines of an episode found by title: JSON, an array of byte values holding a `_vod`. */
export function fetchVodByTitle(title: string, episode: string): Promise<ApiResponse> {
  return apiClient().get('/vod/get', sessionOptions('json'), { title, episode });
}

export interface OpEdMarks {
  /** The series id; none when the page has no series record. */
  id: number | null;
  /** The episode's sort. */
  sort: number;
  /** Milliseconds of playback. */
  opStart: number;
  opEnd: number;
  edStart: number;
  edEnd: number;
}

/**
 * The server's reply even when its status is refused (its "message" is shown to the user); none when the
 * request got no reply. Other failures reach the caller.
 */
async function replyOrRefusal(call: Promise<ApiResponse>): Promise<ApiResponse | null> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof HttpError) return error.response ?? null;
    throw error;
  }
}

/** Uploads the intro and outro marks of an episode. */
export function postBangumiOped(marks: OpEdMarks): Promise<ApiResponse | null> {
  const body = {
    id: marks.id,
    sort: marks.sort,
    op_start: marks.opStart,
    op_end: marks.opEnd,
    ed_start: marks.edStart,
    ed_end: marks.edEnd,
  };
  return replyOrRefusal(apiClient().post('/bangumi/oped', body, sessionOptions('json')));
}

/** Uploads a JPEG screenshot as the preview image of an episode. */
export function uploadEpisodeImage(
  jpeg: Uint8Array,
  id: number,
  episode: number,
): Promise<ApiResponse | null> {
  const form = new MultipartForm()
    .field('id', String(id))
    .field('sort', String(episode))
    .file('file', jpeg, 'still.jpg', 'image/jpeg');
  return replyOrRefusal(apiClient().post('/upload/bangumi_episode_image', form, sessionOptions('json')));
}
