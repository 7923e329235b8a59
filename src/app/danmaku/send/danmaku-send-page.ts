import type { ObservableValue, ReadonlyObservable } from '../../../common/observable.ts';
import type { DanmakuLayerHandle } from '../layer/danmaku-layer-handle.ts';

/** What sending reads and sets of the play page; the play-page controller provides it. */
export interface DanmakuSendPage {
  readonly bangumiId: ReadonlyObservable<number>;
  readonly episodeNumber: ReadonlyObservable<number>;
  readonly danmakuInputText: ObservableValue<string>;
  /** "#" and six hexadecimal digits. */
  readonly danmakuInputColor: ObservableValue<string>;
  /** 1 scroll, 2 top, 3 bottom. */
  readonly danmakuInputType: ObservableValue<number>;
  readonly danmakuInputOpen: ObservableValue<boolean>;
  readonly isFullScreen: ReadonlyObservable<boolean>;
  readonly danmakuLayerHandle: DanmakuLayerHandle | null;
  /** The playback position in seconds. */
  playbackPosition(): number;
  /** Clears the input field and takes the focus away from it. */
  resetInputField(): void;
  play(): Promise<void>;
  /** Hides the system bars again after the input showed them. */
  enterImmersiveMode(): Promise<void>;
}
