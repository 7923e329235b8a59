import type { TorrentSession } from '../../torrent/torrent-session.ts';
import type { TorrentInfo } from '../../torrent/torrent-values.ts';
import type { SourcePage } from './source-page.ts';
import type { TorrentDataWait } from './torrent-part.ts';

const waits = new WeakMap<SourcePage, () => void>();

const waitOf = (info: TorrentInfo | undefined): TorrentDataWait => ({
  peers: info?.statusValue4 ?? 0,
  bytesPerSecond: info?.statusValue1 ?? 0,
});

/**
 * Shows the page's wait for the stream just opened, refreshed by the session's poll, until the file loads
 * (its duration or playback is reported), the open fails, or the page ends it (`endTorrentDataWait`).
 */
export function followTorrentDataWait(c: SourcePage, session: TorrentSession, torrentId: bigint): void {
  endTorrentDataWait(c);
  const show = (torrents: ReadonlyMap<bigint, TorrentInfo>) =>
    c.torrent.showTorrentDataWait(waitOf(torrents.get(torrentId)));
  const end = () => {
    if (waits.get(c) !== end) return;
    waits.delete(c);
    for (const unsubscribe of subscriptions) unsubscribe();
    c.torrent.showTorrentDataWait(null);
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
export function endTorrentDataWait(c: SourcePage): void {
  waits.get(c)?.();
}
