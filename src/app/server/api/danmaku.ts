import { logger } from '../../shell/logger.ts';
import type { ApiResponse } from '../api-client.ts';
import { buildSessionValue } from '../session.ts';
import { apiClient, sessionOptions } from './request.ts';
import { errorMessage } from '../../shell/error-text.ts';

/** One page of the server's danmaku of an episode (bytes of `_danmaku`); skip is the offset, 3000 a page. */
export function fetchDanmaku(episode: number, id: number, skip: number): Promise<ApiResponse> {
  return apiClient().get('/danmaku', sessionOptions('bytes'), { bangumi: id, episode, skip });
}

export interface SentDanmaku {
  bangumi: number;
  episode: number;
  text: string;
  /** 1 scrolling, 2 top, 3 bottom. */
  type: number;
  /** Seconds, millisecond precision. */
  time: number;
  color: string;
}

/** Posts a danmaku of the user. */
export function postDanmaku(danmaku: SentDanmaku): Promise<ApiResponse> {
  const body = { text: danmaku.text, type: danmaku.type, time: danmaku.time, color: danmaku.color };
  return apiClient().post('/danmaku', body, sessionOptions('json'), {
    bangumi: danmaku.bangumi,
    episode: danmaku.episode,
  });
}

/** Reports a danmaku with the chosen reason; the reply is not examined. */
export function postDanmakuReport(flag: string, id: string): Promise<ApiResponse> {
  return apiClient().get('/danmaku/report', sessionOptions('json'), { id, flag });
}

/** The user's shield words (JSON "body": "data"); none without a login or on a failure (logged). */
export async function fetchDanmakuShield(): Promise<ApiResponse | null> {
  const session = buildSessionValue();
  if (session === '') return null;
  try {
    return await apiClient().get('/danmaku/shield', sessionOptions('json', session));
  } catch (error) {
    logger.warn(`fetchDanmakuShield: ${errorMessage(error)}`);
    return null;
  }
}

async function postShieldWord(path: string, text: string): Promise<ApiResponse | null> {
  const session = buildSessionValue();
  if (session === '') return null;
  try {
    return await apiClient().post(path, { text }, sessionOptions('json', session));
  } catch (error) {
    logger.warn(`${path}: ${errorMessage(error)}`);
    return null;
  }
}

/** Adds a word to the user's shield on the server; none without a login or on a failure (logged). */
export function addShieldWord(text: string): Promise<ApiResponse | null> {
  return postShieldWord('/danmaku/shield/add', text);
}

/** Removes a word from the user's shield on the server; none without a login or on a failure (logged). */
export function deleteShieldWord(text: string): Promise<ApiResponse | null> {
  return postShieldWord('/danmaku/shield/delete', text);
}
