import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** Kind of a row of the source panel: 0 a content-server line, 1 a torrent search result. */
export type SourceType = 0 | 1;

/**
 * Plays line `index` of the content server (type 0) or torrent result `index` (type 1) from where the player
 * is. The torrent of the source being left goes, with its files, before the folder is purged.
 */
export function selectPlaySource(
  c: BangumiVodController,
  index: number,
  type: SourceType = 0,
): Promise<void> {
  c.releaseTorrentStream().catch(logFailure('releaseTorrentStream'));
  if (type === 0) {
    const line = c.playLines.value[index];
    c.sourceKind.value = 0;
    c.lineIndex = index;
    c.lineFrom.value = line?.from ?? '';
    c.lineCaption.value = line?.caption ?? '';
  } else {
    c.sourceKind.value = 1;
    c.lineIndex = index;
    c.lineFrom.value = 'torrent';
    c.lineCaption.value = '';
  }
  return c.playCurrentSource(Math.trunc(c.player.state.position));
}
