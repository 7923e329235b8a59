import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { isHttpAddress, isNetworkSource } from '../engine/address-kinds.ts';
import type { SourcePage } from './source-page.ts';
import { logFailure } from '../../shell/log-failure.ts';

/**
 * Opens an address with no extra headers at `start` seconds and plays it. Nothing opens on a closing page;
 * a page that started closing meanwhile stops the player. Answers whether the source plays.
 */
export async function openDirectSource(c: SourcePage, address: string, start: number): Promise<boolean> {
  if (c.closing.value) return false;
  c.sources.releaseTorrentStream().catch(logFailure('releaseTorrentStream'));
  try {
    await c.player.open(address, start);
  } catch (error) {
    logger.error(`opening ${address}: ${errorText(error)}`);
    showToast(`无法播放这个地址，请检查后重试：${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  if (c.closing.value) {
    await c.player.stop();
    return false;
  }
  return true;
}

/** The downloaded copy's card. */
export async function playCachedVideo(c: SourcePage, closePanel: () => void): Promise<void> {
  c.lines.markDownloadedCopy();
  await openDirectSource(c, c.copy.cachedVideoPath.value, c.lines.sourceStartSeconds.value);
  closePanel();
}

/** The address card: the network address or local file chosen last. */
export async function playNetworkOrLocalVideo(c: SourcePage, closePanel: () => void): Promise<void> {
  c.lines.markDirectSource(isNetworkSource(c.lines.sourceAddress) ? '网络视频' : '本地视频');
  await openDirectSource(c, c.lines.sourceAddress.value, c.lines.sourceStartSeconds.value);
  closePanel();
}

const HTTP_PATTERN_TEXT = '格式错误';

/**
 * "确定" of the network address dialog: a text that is no http(s) address shows "格式错误" and keeps the
 * dialog (false); otherwise the dialog closes and the address plays from `sourceStartSeconds`.
 */
export function submitNetworkAddress(
  c: SourcePage,
  text: string,
  closeDialog: () => void,
  closePanel: () => void,
): boolean {
  if (!isHttpAddress(text)) {
    showToast(HTTP_PATTERN_TEXT);
    return false;
  }
  closeDialog();
  if (text === '') return true;
  c.lines.setSourceAddress(text);
  c.lines.markDirectSource('网络视频');
  openDirectSource(c, text, c.lines.sourceStartSeconds.value)
    .then(() => closePanel())
    .catch(logFailure('openDirectSource'));
  return true;
}

/** A local file the user picked: the shader preset first, then the file from its start. */
export async function playPickedLocalFile(
  c: SourcePage,
  path: string,
  closePanel: () => void,
): Promise<string | null> {
  await c.transform.applyShaderPreset(c.transform.superResolutionMode.value);
  if (!(await openDirectSource(c, path, 0))) return null;
  c.lines.setSourceAddress(path);
  c.lines.markDirectSource('本地视频');
  closePanel();
  return path;
}
