import type { ShownNotification } from '../../../common/platform/notify.ts';
import { channelOf, DEFAULT_CHANNEL_ID, DOWNLOAD_CHANNEL_ID, NOTIFICATION_ICON } from './channels.ts';
import type { NotificationPlatform } from './notification-platform.ts';

export type TapHandler = (payload: string) => void;

/** The answer of `showProgress` to a repeat that changed nothing. */
export const PROGRESS_REPEAT = -2;

const FIRST_ID = 1000;
const PROGRESS_REPEAT_MS = 500;
/** The least time between two progress posts of a key (a first or a complete one excepted). */
export const PROGRESS_POST_MS = 500;

/**
 * The app's one access point to local notifications: ids by key (a key keeps its id, so a new notice of
 * the key replaces the shown one), the channels, the progress throttle and the tap handler.
 */
export class NotificationService {
  readonly #platform: NotificationPlatform;
  readonly #now: () => number;
  #initialised = false;
  #initialising: Promise<void> | null = null;
  #tapHandler: TapHandler | null = null;
  #nextId = FIRST_ID;
  readonly #ids = new Map<string, number>();
  readonly #lastAttempt = new Map<string, { at: number; signature: string }>();
  readonly #lastPost = new Map<string, number>();

  constructor(platform: NotificationPlatform, now: () => number = Date.now) {
    this.#platform = platform;
    this.#now = now;
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  /**
   * Initialises the platform once; the first call that gives a tap handler keeps it. A failure leaves the
   * service uninitialised, so the next posting tries again.
   */
  async init(onTap?: TapHandler): Promise<void> {
    if (onTap && !this.#tapHandler) this.#tapHandler = onTap;
    if (this.#initialised) return;
    this.#initialising ??= (async () => {
      try {
        await this.#platform.initialize((payload) => this.#onNotificationTap(payload));
        await this.requestPermission();
        this.#initialised = true;
      } finally {
        this.#initialising = null;
      }
    })();
    await this.#initialising;
  }

  /** Asks for the permission to show notifications; the answer changes nothing in the app. */
  async requestPermission(): Promise<void> {
    await this.#platform.requestPermission();
  }

  /** The id of a key: a key's first use takes the next id, later uses reuse it. */
  idOf(key: string): number {
    let id = this.#ids.get(key);
    if (id === undefined) {
      id = this.#nextId++;
      this.#ids.set(key, id);
    }
    return id;
  }

  /** Shows a plain notification for the key; the payload map travels as JSON text. Answers the id. */
  async show(
    text: string,
    key: string,
    payload: Readonly<Record<string, unknown>> | null,
    title: string,
    channelId: string = DEFAULT_CHANNEL_ID,
  ): Promise<number> {
    await this.init();
    const id = this.idOf(key);
    await this.#platform.show(
      this.#notification(id, channelId, title, text, {
        payload: payload === null ? null : JSON.stringify(payload),
        autoCancel: true,
      }),
    );
    return id;
  }

  /**
   * Shows download progress for the key (0..1) on the low-importance channel. A repeat of the same text and
   * progress within 500 ms answers PROGRESS_REPEAT; posts of one key are at least 500 ms apart unless it is
   * the key's first or the progress is complete. A `detail` (the transfer's speed) follows the body after
   * " · ".
   */
  async showProgress(
    key: string,
    text: string,
    title: string,
    progress: number,
    detail = '',
  ): Promise<number> {
    await this.init();
    const p = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
    const now = this.#now();
    const signature = `${key}-${title}-${text}-${p.toFixed(2)}-${detail}`;
    const last = this.#lastAttempt.get(key);
    if (last && now - last.at < PROGRESS_REPEAT_MS && last.signature === signature) return PROGRESS_REPEAT;
    this.#lastAttempt.set(key, { at: now, signature });
    const first = !this.#ids.has(key);
    const id = this.idOf(key);
    const lastPost = this.#lastPost.get(key);
    if (!(first || p >= 1 || lastPost === undefined || now - lastPost >= PROGRESS_POST_MS)) return id;
    this.#lastPost.set(key, now);
    const shown = p < 1 ? `${text} (${(p * 100).toFixed(1)}%)` : text;
    const body = detail === '' ? shown : `${shown} · ${detail}`;
    await this.#platform.show(
      this.#notification(id, DOWNLOAD_CHANNEL_ID, title, body, {
        subText: body,
        progress: { value: Math.round(p * 100), max: 100 },
        ongoing: p < 1,
        autoCancel: p >= 1,
      }),
    );
    return id;
  }

  /** Cancels the key's notification; its next notification gets a new id. */
  async cancel(key: string): Promise<void> {
    const id = this.#ids.get(key);
    if (id === undefined) return;
    this.#ids.delete(key);
    this.#lastAttempt.delete(key);
    this.#lastPost.delete(key);
    await this.#platform.cancel(id);
  }

  /** Cancels every notification of the app and forgets every key. */
  async cancelAll(): Promise<void> {
    this.#ids.clear();
    this.#lastAttempt.clear();
    this.#lastPost.clear();
    await this.#platform.cancelAll();
  }

  #onNotificationTap(payload: string | null): void {
    if (payload && this.#tapHandler) this.#tapHandler(payload);
  }

  #notification(
    id: number,
    channelId: string,
    title: string,
    body: string,
    extra: Partial<ShownNotification>,
  ): ShownNotification {
    return {
      id,
      channel: channelOf(channelId),
      title,
      body,
      subText: '',
      payload: null,
      progress: null,
      ongoing: false,
      autoCancel: true,
      icon: NOTIFICATION_ICON,
      postedAt: this.#now(),
      ...extra,
    };
  }
}
