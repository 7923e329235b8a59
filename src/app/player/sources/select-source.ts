import type { SourcePage } from './source-page.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { SourceKind } from '../engine/source-choice.ts';
import { notePlayingLabels } from './torrent-wait-label.ts';

/**
 * Plays line `index` of the content server or torrent result `index` (`kind` torrent) from where the player
 * is. The torrent of the source being left goes, with its files, before the folder is purged.
 */
export function selectPlaySource(
  c: SourcePage,
  index: number,
  kind: SourceKind = SourceKind.line,
): Promise<void> {
  const magnet =
    kind === SourceKind.torrent ? (c.torrent.torrentResources.value[index]?.Magnet ?? undefined) : undefined;
  c.sources.releaseTorrentStream(magnet).catch(logFailure('releaseTorrentStream'));
  if (kind === SourceKind.line) {
    const line = c.lines.playLines.value[index];
    c.lines.markListSource(SourceKind.line, index, line?.from ?? '', line?.caption ?? '');
  } else {
    // The line plays on until the torrent's stream opens, and gets its labels back if it never does.
    notePlayingLabels(c);
    c.lines.markListSource(SourceKind.torrent, index, 'torrent', '');
  }
  return c.sources.playCurrentSource(Math.trunc(c.player.state.position));
}
