import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { DanmakuLayerHandle } from '../../danmaku/layer/danmaku-layer-handle.ts';
import type { DanmakuSendPage } from '../../danmaku/send/danmaku-send-page.ts';
import { sendDanmaku } from '../../danmaku/send/send-danmaku.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** The type chips of the send panel, in their order: 1 scroll, 2 top, 3 bottom. */
export const DANMAKU_TYPE_CHOICES = [
  { type: 1, label: '滚动' },
  { type: 2, label: '顶部' },
  { type: 3, label: '底部' },
] as const;

/** The send panel's 28 colours, in their order. */
export const DANMAKU_COLOR_CHOICES = [
  '#ffffff',
  '#ff0000',
  '#ed143d',
  '#a52a2a',
  '#ff7f50',
  '#ff7204',
  '#ffaa02',
  '#ffd302',
  '#ffff00',
  '#a0ee00',
  '#008000',
  '#4caf50',
  '#019899',
  '#00ffff',
  '#89d5ff',
  '#00bfff',
  '#1e90ff',
  '#0000ff',
  '#4266be',
  '#673ab7',
  '#8a2be2',
  '#9c27b0',
  '#800080',
  '#cc0273',
  '#ff69b4',
  '#ff1493',
  '#ff00ff',
  '#ffc0cb',
] as const;

export interface DanmakuInputHost {
  readonly bangumiId: ReadonlyObservable<number>;
  readonly episodeNumber: ReadonlyObservable<number>;
  readonly isFullScreen: ReadonlyObservable<boolean>;
  readonly danmakuInputOpen: ObservableValue<boolean>;
  danmakuLayerHandle(): DanmakuLayerHandle | null;
  playerPosition(): number;
  playerPlaying(): boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  setControlsVisible(visible: boolean): void;
  enterImmersiveMode(): Promise<void>;
}

/**
 * The pending danmaku of the send panel: its text, type and colour, which stay for the page's life, and
 * the panel's opening and closing. Sending itself is `sendDanmaku`, which this state serves as its page.
 */
export class DanmakuInput {
  readonly danmakuOptionsOpen = new ObservableValue(false);
  readonly danmakuInputText = new ObservableValue('');
  readonly danmakuInputType = new ObservableValue(1);
  readonly danmakuInputColor = new ObservableValue<string>('#ffffff');
  #field: HTMLInputElement | null = null;

  constructor(private readonly host: DanmakuInputHost) {}

  get danmakuInputOpen(): ReadonlyObservable<boolean> {
    return this.host.danmakuInputOpen;
  }

  /** The panel's text field, while it is on screen. */
  attachField(field: HTMLInputElement | null): void {
    this.#field = field;
  }

  setType(type: number): void {
    if (DANMAKU_TYPE_CHOICES.some((c) => c.type === type)) this.danmakuInputType.value = type;
  }

  setColor(color: string): void {
    if ((DANMAKU_COLOR_CHOICES as readonly string[]).includes(color)) this.danmakuInputColor.value = color;
  }

  setText(text: string): void {
    this.danmakuInputText.value = text;
  }

  toggleOptions(): void {
    this.danmakuOptionsOpen.value = !this.danmakuOptionsOpen.value;
  }

  /** The bar's pill: the field takes the focus (the keyboard opens), playback pauses, the controls go. */
  openDanmakuSendPanelFromBar(): void {
    this.#pause();
    this.host.setControlsVisible(false);
    this.host.danmakuInputOpen.value = true;
    this.#focusSoon = true;
  }

  /** The portrait header's "点我发送弹幕": the panel opens without the focus, so no keyboard yet. */
  openDanmakuSendPanelFromHeader(): void {
    this.host.danmakuInputOpen.value = true;
    this.#pause();
  }

  /** Whether the field should take the focus once it is on screen. */
  #focusSoon = false;

  takeFocusRequest(): boolean {
    const wanted = this.#focusSoon;
    this.#focusSoon = false;
    return wanted;
  }

  /** The backdrop's tap: the panel closes and playback goes on, also when it was paused before. */
  closeDanmakuSendPanel(): void {
    this.#field?.blur();
    this.host.danmakuInputOpen.value = false;
    this.host.play().catch(logFailure('playing after the danmaku input'));
    if (this.host.isFullScreen.value) this.host.enterImmersiveMode().catch(logFailure('enterImmersiveMode'));
  }

  submitFromSendPanel(): Promise<void> {
    return sendDanmaku(this.sendPage());
  }

  sendPage(): DanmakuSendPage {
    return {
      bangumiId: this.host.bangumiId,
      episodeNumber: this.host.episodeNumber,
      danmakuInputText: this.danmakuInputText,
      danmakuInputColor: this.danmakuInputColor,
      danmakuInputType: this.danmakuInputType,
      danmakuInputOpen: this.host.danmakuInputOpen,
      isFullScreen: this.host.isFullScreen,
      danmakuLayerHandle: this.host.danmakuLayerHandle(),
      playbackPosition: () => this.host.playerPosition(),
      resetInputField: () => {
        if (this.#field) this.#field.value = '';
        this.#field?.blur();
      },
      play: () => this.host.play(),
      enterImmersiveMode: () => this.host.enterImmersiveMode(),
    };
  }

  #pause(): void {
    if (this.host.playerPlaying()) this.host.pause().catch(logFailure('pausing for the danmaku input'));
  }
}
