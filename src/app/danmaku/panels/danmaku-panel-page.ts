import type { ObservableValue } from '../../../common/observable.ts';
import type { DanmakuLayerHandle } from '../layer/danmaku-layer-handle.ts';
import type { DanmakuSourcesState } from '../sources/danmaku-sources-state.ts';

/** What the danmaku panels read and set of the play page; the play-page controller provides it. */
export interface DanmakuPanelPage {
  /** The per-source danmaku: lists, counts, offsets, display switches and the imported file. */
  readonly danmakuState: DanmakuSourcesState;
  /** Danmaku are shown over the video. */
  readonly danmakuOn: ObservableValue<boolean>;
  /** The running layer; absent while it does not exist. */
  danmakuLayerHandle(): DanmakuLayerHandle | null;
  /** The playback rate of the page's player now. */
  playbackRate(): number;
  /** Moves the page's player to a position in seconds. */
  seekTo(seconds: number): Promise<void>;
}
