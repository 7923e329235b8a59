import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { ResourceState } from '../../../../common/cards/resource-badge.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import type { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'navigation' | 'player'>;

/** The status badge of an episode tile: cached when its number names a folder of the offline library. */
export function episodeResourceState(
  record: Pick<_bangumi_episodes_data, 'sort' | 'status'>,
  cachedEpisodeNames: readonly string[],
): number {
  if (cachedEpisodeNames.includes(String(record.sort ?? 0))) return ResourceState.cached;
  return record.status ? ResourceState.available : ResourceState.none;
}

/** Index of the first record with the playing number, −1 when none has it. */
export function playingIndex(records: readonly _bangumi_episodes_data[], episode: number): number {
  return records.findIndex((r) => (r.sort ?? 0) === episode);
}

/**
 * The switch a tile asks for: nothing for the episode that plays (false), else the controller's switch,
 * whose failing steps are logged there.
 */
export async function switchToEpisodeRecord(
  c: PlayPageParts,
  record: _bangumi_episodes_data,
): Promise<boolean> {
  const n = record.sort ?? 0;
  if (n === c.navigation.episode.value) return false;
  await c.navigation.switchToEpisode(n);
  return true;
}

/** The bottom bar's next-episode button: refusals are toasts (in the controller), anything else is logged. */
export async function playNextEpisode(c: PlayPageParts): Promise<void> {
  try {
    await c.navigation.nextEpisode();
  } catch (error) {
    logger.error(`下一集: ${errorText(error)}`);
  }
}

/** The play button: toggles the page's player; before it exists the player does nothing. */
export async function playOrPause(c: PlayPageParts): Promise<void> {
  try {
    await c.player.playOrPause();
  } catch (error) {
    logger.error(`playOrPause: ${errorText(error)}`);
  }
}
