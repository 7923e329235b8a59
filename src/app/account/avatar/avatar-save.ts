import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showLoading } from '../../shell/views/loading-overlay.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { resizeAvatar } from './avatar-canvas.ts';
import { uploadAvatar } from './avatar-upload.ts';

export const NOT_DECODED_TOAST = '图片还没有读取完，无法保存';
export const PROCESSING_FAILED_TOAST = '图片处理失败，请换一张图片再试';

/**
 * The crop page's save: the framed square, scaled to the avatar, uploaded. Only a saved avatar closes the
 * page; anything else is told and the page stays, so the user can try again.
 */
export async function saveCroppedAvatar(
  crop: () => Promise<Uint8Array | null>,
  closePage: () => void,
): Promise<void> {
  const dismiss = showLoading('保存中...');
  let toast: string;
  let saved = false;
  try {
    const cropped = await crop();
    if (cropped === null) {
      toast = NOT_DECODED_TOAST;
    } else {
      const outcome = await uploadAvatar(await resizeAvatar(cropped));
      toast = outcome.toast;
      saved = outcome.kind === 'saved';
    }
  } catch (error) {
    logger.error(`avatar crop: ${errorText(error)}`);
    toast = PROCESSING_FAILED_TOAST;
  } finally {
    dismiss();
  }
  if (saved) closePage();
  showToast(toast);
}
