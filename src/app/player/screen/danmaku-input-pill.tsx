/*
 * Draws a button that looks like a text field but holds no text itself: a tap only asks the
 * controller's danmaku input to open the send panel.
 */
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/** The bottom bar's opener of the send panel. */
export function DanmakuInputPill({ controller }: { controller: Pick<BangumiVodController, 'danmaku'> }) {
  return (
    <button
      type="button"
      className="vod-danmaku-pill"
      onClick={() => controller.danmaku.danmakuInput.openDanmakuSendPanelFromBar()}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        send
      </span>
      <span className="vod-danmaku-pill-text">发送弹幕</span>
    </button>
  );
}
