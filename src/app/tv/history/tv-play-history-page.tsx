import { PlayHistoryPage } from '../../account/history/play-history-page.tsx';

/**
 * "/tv_play_history": the touch page's history on its controller, without the "返回" bar (the remote's back
 * key leaves), a record opening the TV player. Its tiles and "清空" take the focus from the arrow keys; the
 * confirm key held, or Delete, asks to delete a record.
 */
export function TvPlayHistoryPage() {
  return <PlayHistoryPage playRoute="/tv_vod/" backBar={false} remoteKeys />;
}
