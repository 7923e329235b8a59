import { isJsonObject, type Json } from '../../../common/platform/json.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** The play route's arguments of a latest episode, in the order the play page reads them. */
export interface LatestPlayArguments {
  id: number;
  episode: number;
  progress: number;
  from: string;
}

/**
 * Where a tap on a latest episode starts: the progress and line of the play-history record of that series
 * and episode, else 0 and "". A record member of the wrong type is logged; what was read before it stands.
 */
export function latestPlayArguments(
  history: readonly Json[],
  id: number,
  episode: number,
): LatestPlayArguments {
  const args: LatestPlayArguments = { id, episode, progress: 0, from: '' };
  try {
    const record = history.find((entry) => isJsonObject(entry) && entry.id === id && entry.ep === episode);
    if (!isJsonObject(record) || Object.keys(record).length === 0) return args;
    const { progress, from } = record;
    if (typeof progress !== 'number' || !Number.isInteger(progress))
      throw new TypeError(`"progress" of the record of ${id} is not an integer`);
    args.progress = progress;
    if (typeof from !== 'string') throw new TypeError(`"from" of the record of ${id} is not a text`);
    args.from = from;
  } catch (error) {
    logger.warn(`latestTileTap: ${errorText(error)}`);
  }
  return args;
}
