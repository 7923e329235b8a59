import { showToast } from '../../shell/views/toast-queue.ts';
import { isMagnetLink } from '../engine/address-kinds.ts';
import type { SourcePage } from './source-page.ts';
import { streamMagnet } from './magnet-stream.ts';
import { notePlayingLabels } from './torrent-wait-label.ts';
import { logFailure } from '../../shell/log-failure.ts';

/**
 * "确定" (or the keyboard's submit, with the same test) of the magnet dialog. A text that is no magnet
 * link shows "格式错误" and keeps the dialog (false). Otherwise the dialog and the panel close and the link
 * streams from where the player is; the labels name the magnet once its stream opens.
 */
export function submitMagnetLink(
  c: SourcePage,
  text: string,
  closeDialog: () => void,
  closePanel: () => void,
): boolean {
  if (!isMagnetLink(text)) {
    showToast('格式错误');
    return false;
  }
  closeDialog();
  notePlayingLabels(c);
  c.lines.markMagnetLink();
  closePanel();
  streamMagnet(c, text, Math.trunc(c.player.state.position)).catch(logFailure('streamMagnet'));
  return true;
}
