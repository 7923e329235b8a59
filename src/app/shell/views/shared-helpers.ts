import { handleBackRequest } from '../back/handle-back-request.ts';
import { errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { showToast } from './toast-queue.ts';

/** The back step of close buttons: a showing toast first, else the top popup, panel or page. */
export function navigateBack(): void {
  handleBackRequest();
}

/**
 * Puts a text on the clipboard, then says whether it worked: "复制成功" for 1 s only once the clipboard
 * took it, "复制失败" when the browser refused.
 */
export async function copyToClipboard(
  text: string,
  clipboard: Pick<Clipboard, 'writeText'> = navigator.clipboard,
): Promise<boolean> {
  try {
    await clipboard.writeText(text);
    showToast('复制成功', 1);
    return true;
  } catch (error) {
    logger.warn(`copy failed: ${errorText(error)}`);
    showToast('复制失败', 1);
    return false;
  }
}
