import { postDanmaku, type SentDanmaku } from '../../server/api/danmaku.ts';
import { HttpError } from '../../server/http-error.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { token } from '../../shell/storage/account-storage.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { DanmakuItemType, type DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import { parseDanmakuColor } from '../sources/danmaku-colors.ts';
import type { DanmakuSendPage } from './danmaku-send-page.ts';

const TYPES = [DanmakuItemType.scroll, DanmakuItemType.top, DanmakuItemType.bottom, DanmakuItemType.special];

export interface SendServices {
  post(danmaku: SentDanmaku): Promise<unknown>;
  loggedIn(): boolean;
  toast(message: string): void;
}

export const defaultSendServices: SendServices = {
  post: postDanmaku,
  loggedIn: () => token.value !== '',
  toast: (message) => showToast(message),
};

/** What a refused or failed post says: the server's own message when its reply has one. */
export function sendFailureText(error: unknown): string {
  if (error instanceof HttpError) {
    const body = error.response?.body;
    if (body && typeof body === 'object' && !(body instanceof Uint8Array)) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  }
  return errorMessage(error);
}

/**
 * Sends the typed danmaku: it shows at once on the layer as the viewer's own, the input closes and playback
 * goes on; then, for a logged-in user, it is posted. Logged out, or when the post fails or the server
 * refuses it, the danmaku goes off the layer again and the toast says why, so nothing stays on screen that
 * was never sent.
 */
export async function sendDanmaku(
  page: DanmakuSendPage,
  services: SendServices = defaultSendServices,
): Promise<void> {
  const text = page.danmakuInputText.value;
  if (text.length === 0) {
    services.toast('请输入弹幕');
    return;
  }
  const bangumi = page.bangumiId.value;
  const episode = page.episodeNumber.value;
  const type = page.danmakuInputType.value;
  const color = page.danmakuInputColor.value;
  const time = Math.trunc(page.playbackPosition() * 1000) / 1000;
  const item: DanmakuContentItem = {
    text,
    color: parseDanmakuColor(color),
    type: TYPES[type - 1] ?? DanmakuItemType.scroll,
    selfSend: true,
    time,
  };
  const layer = page.danmakuLayerHandle;
  layer?.add(item);
  page.danmakuInputText.value = '';
  page.resetInputField();
  page.danmakuInputOpen.value = false;
  void page.play().catch((error: unknown) => logger.warn(`sendDanmaku: play: ${errorText(error)}`));
  if (page.isFullScreen.value) await page.enterImmersiveMode();
  if (!services.loggedIn()) {
    layer?.remove(item);
    services.toast('未登录，发送失败');
    return;
  }
  try {
    await services.post({ bangumi, episode, text, type, time, color });
  } catch (error) {
    logger.error(`sendDanmaku: ${errorText(error)}`);
    layer?.remove(item);
    services.toast(`弹幕发送失败: ${sendFailureText(error)}`);
  }
}
