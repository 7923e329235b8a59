import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { handleOfLink } from '../../danmaku/layer/danmaku-layer-link-adapter.ts';
import type { DanmakuPanelPage } from '../../danmaku/panels/danmaku-panel-page.ts';
import { showDanmakuSettingsPanel } from '../../danmaku/panels/danmaku-side-panel.tsx';
import { showEpisodePanel } from './panels/episode-panel.tsx';

/** The play-page controller as the danmaku panels see it. */
export function danmakuPanelPageOf(controller: BangumiVodController): DanmakuPanelPage {
  return {
    danmakuState: controller.danmaku.danmakuState,
    danmakuOn: controller.settings.danmakuOn,
    danmakuLayerHandle: () => handleOfLink(controller.danmakuLayer),
    playbackRate: () => controller.settings.playbackRate.value,
    seekTo: (seconds) => controller.player.seek(seconds),
  };
}

/** The danmaku settings button of the play page's bottom bar. */
export function openDanmakuSettingsFromBar(controller: BangumiVodController): void {
  showDanmakuSettingsPanel(danmakuPanelPageOf(controller));
}

/** The bottom bar's "选集" button. */
export function openEpisodePanelFromBar(controller: BangumiVodController): void {
  showEpisodePanel(controller);
}
