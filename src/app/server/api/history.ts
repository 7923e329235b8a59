import { logger } from '../../shell/logger.ts';
import type { ApiResponse } from '../api-client.ts';
import { buildSessionValue } from '../session.ts';
import { apiClient, sessionOptions } from './request.ts';
import { errorMessage } from '../../shell/error-text.ts';

/** The user's history record of one series (JSON); none without a login or on any failure (logged). */
export async function fetchBangumiHistory(id: number): Promise<ApiResponse | null> {
  const session = buildSessionValue();
  if (session === '') return null;
  try {
    return await apiClient().get(`/bangumi/history/${id}`, sessionOptions('json', session));
  } catch (error) {
    logger.warn(`fetchBangumiHistory ${id}: ${errorMessage(error)}`);
    return null;
  }
}

export interface PlayProgress {
  id: number;
  ep: number;
  /** Whole seconds. */
  progress: number;
  /** Whole seconds, when known. */
  duration?: number | null;
  /** Source name of the line that played. */
  from?: string | null;
}

/**
 * Uploads the play progress of an episode. Sends nothing without a login or while the progress is not
 * above 0; any failure is logged and gives none.
 */
export async function updatePlayHistory(progress: PlayProgress): Promise<ApiResponse | null> {
  logger.info('updatePlayHistory');
  const session = buildSessionValue();
  if (session === '' || progress.progress <= 0) return null;
  const body = {
    id: progress.id,
    ep: progress.ep,
    progress: progress.progress,
    duration: progress.duration ?? null,
    from: progress.from ?? null,
  };
  try {
    return await apiClient().post('/bangumi/history/update', body, sessionOptions('json', session));
  } catch (error) {
    logger.warn(`updatePlayHistory ${progress.id}: ${errorMessage(error)}`);
    return null;
  }
}

/** One page of the user's play history (JSON); skip is the number of records already listed. None without a login. */
export async function fetchPlayHistory(skip: number): Promise<ApiResponse | null> {
  const session = buildSessionValue();
  if (session === '') return null;
  return apiClient().get('/bangumi/history', sessionOptions('json', session), { skip });
}

/** Deletes the user's history record of one series; none without a login or on any failure (logged). */
export async function deletePlayHistoryRequest(id: number): Promise<ApiResponse | null> {
  const session = buildSessionValue();
  if (session === '') return null;
  try {
    return await apiClient().delete('/bangumi/history/delete', sessionOptions('json', session), { id });
  } catch (error) {
    logger.warn(`deletePlayHistoryRequest ${id}: ${errorMessage(error)}`);
    return null;
  }
}

/** Deletes every history record of the user; none without a login or on any failure (logged). */
export async function deleteAllPlayHistoryRequest(): Promise<ApiResponse | null> {
  const session = buildSessionValue();
  if (session === '') return null;
  try {
    return await apiClient().delete('/bangumi/history/delete/all', sessionOptions('json', session));
  } catch (error) {
    logger.warn(`deleteAllPlayHistoryRequest: ${errorMessage(error)}`);
    return null;
  }
}
