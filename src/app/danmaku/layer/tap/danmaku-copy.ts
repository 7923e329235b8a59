import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';

export const COPIED = '复制成功';
export const COPY_FAILED = '复制失败';

/**
 * Puts a danmaku's text on the clipboard. The browser may refuse (the page not focused, no permission), so
 * the message waits for the answer and says what happened.
 */
export async function copyDanmakuText(
  text: string,
  write: (text: string) => Promise<void> = (t) => navigator.clipboard.writeText(t),
  toast: (message: string) => void = (m) => showToast(m, 1),
): Promise<void> {
  try {
    await write(text);
    toast(COPIED);
  } catch (error) {
    logger.warn(`copyDanmakuText: ${errorText(error)}`);
    toast(COPY_FAILED);
  }
}
