import type { TorrentSession } from '../../torrent/torrent-session.ts';
import type { TorrentInfo } from '../../torrent/torrent-values.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/** A torrent stream's wait for its first data: the peers it has and how fast pieces arrive. */
export interface TorrentDataWait {
  peers: number;
  bytesPerSecond: number;
}

const waits = new WeakMap<BangumiVodController, () => void>();

const waitOf = (info: TorrentInfo | undefined): TorrentDataWait => ({
  peers: info?.statusValue4 ?? 0,
  bytesPerSecond: info?.statusValue1 ?? 0,
});

/**
 * Shows the page's wait for the stream just opened, refreshed by the session's poll, until the file loads
 * (its duration or playback is reported), the open fails, or the page ends it (`endTorrentDataWait`).
 */
export function followTorrentDataWait(
  c: BangumiVodController,
  session: TorrentSession,
  torrentId: bigint,
): void {
  endTorrentDataWait(c);
  const show = (torrents: ReadonlyMap<bigint, TorrentInfo>) =>
    c.showTorrentDataWait(waitOf(torrents.get(torrentId)));
  const end = () => {
    if (waits.get(c) !== end) return;
    waits.delete(c);
    for (const unsubscribe of subscriptions) unsubscribe();
    c.showTorrentDataWait(null);
  };
  waits.set(c, end);
  const subscriptions = [
    session.torrentsStream.listen(show),
    c.player.durationStream.listen(end),
    c.player.playingStream.listen((playing) => playing && end()),
    c.player.failureStream.listen(end),
  ];
  show(session.torrents);
}

/** Ends the page's wait, if one is shown. */
export function endTorrentDataWait(c: BangumiVodController): void {
  waits.get(c)?.();
}
