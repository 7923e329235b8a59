import { showToast } from '../../shell/views/toast-queue.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { streamMagnet } from './magnet-stream.ts';

const CONFIRM_PATTERN = /^magnet:/i;
const SUBMIT_PATTERN = /^magnet/i;

/** The dialog's test of a typed link: "确定" wants "magnet:", the keyboard's submit only "magnet". */
export function isMagnetText(text: string, fromKeyboard: boolean): boolean {
  return (fromKeyboard ? SUBMIT_PATTERN : CONFIRM_PATTERN).test(text);
}

/**
 * "确定" (or the keyboard's submit) of the magnet dialog. A text that is no magnet link shows "格式错误" and
 * keeps the dialog (false). Otherwise the labels name the magnet, the dialog and the panel close and the
 * link streams from where the player is.
 */
export function submitMagnetLink(
  c: BangumiVodController,
  text: string,
  fromKeyboard: boolean,
  closeDialog: () => void,
  closePanel: () => void,
): boolean {
  if (!isMagnetText(text, fromKeyboard)) {
    showToast('格式错误');
    return false;
  }
  closeDialog();
  if (text === '') return true;
  c.sourceAddress.value = '';
  c.lineIndex = -1;
  c.sourceLabel.value = '磁力链接';
  c.sourceKind.value = 1;
  c.lineFrom.value = 'torrent';
  c.lineCaption.value = '';
  closePanel();
  void streamMagnet(c, text, Math.trunc(c.player.state.position));
  return true;
}
