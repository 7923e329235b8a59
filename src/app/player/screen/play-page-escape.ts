import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import { openConfirmDialogs } from '../../shell/views/confirm-dialog.ts';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { logFailure } from '../../shell/log-failure.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/**
 * Escape on the play page: it closes the topmost sheet, panel or popup, then the send panel, then leaves
 * full screen. It never leaves the page (the back arrow does), so one press too many cannot end playback.
 * A two-button dialog closes itself; while another page is on top the key is that page's.
 */
export function onPlayPageEscape(
  event: KeyboardEvent,
  controller: Pick<BangumiVodController, 'danmaku' | 'fullScreen'>,
  pageKey: string,
): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const navigator = appNavigatorKey.current;
  if (navigator?.currentPage?.key !== pageKey || openConfirmDialogs.value.length > 0) return;
  event.preventDefault();
  if (navigator.topIsPopup) navigator.pop();
  else if (dialogLayer.hasOpen()) dialogLayer.closeTop();
  else if (controller.danmaku.danmakuInput.danmakuInputOpen.value)
    controller.danmaku.danmakuInput.closeDanmakuSendPanel();
  else if (controller.fullScreen.isFullScreen.value)
    controller.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
}
