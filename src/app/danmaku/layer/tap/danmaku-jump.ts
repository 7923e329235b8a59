import { showToast } from '../../../shell/views/toast-queue.ts';
import { logger } from '../../../shell/logger.ts';
import { errorText } from '../../../shell/error-text.ts';
import { TIME_MARK_PATTERN } from '../../painters/time-mark.ts';
import type { DanmakuContentItem } from '../danmaku-content-item.ts';

export const JUMP_FAILED = '跳转到失败';
export const JUMP_TOO_LATE = '跳转到失败，超过视频总时长';

/** Where a danmaku's time mark points: seconds and the parts as the message shows them. */
export interface JumpTarget {
  readonly seconds: number;
  readonly parts: readonly string[];
}

/**
 * The time a danmaku names. "12:30" is minutes and seconds, unless the text speaks of hours ("时"), and
 * three parts are hours, minutes and seconds. Undefined when the text holds no readable mark.
 */
export function danmakuJumpTarget(text: string): JumpTarget | undefined {
  const match = TIME_MARK_PATTERN.exec(text)?.[0];
  if (match === undefined) return undefined;
  const parts = match
    .replace(/(时|分|：)/g, ':')
    .split(':')
    .map((part) => part.padStart(2, '0'));
  const n = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (n.some(Number.isNaN)) return undefined;
  let seconds: number;
  if (n.length === 2) seconds = text.includes('时') ? n[0]! * 3600 + n[1]! * 60 : n[0]! * 60 + n[1]!;
  else if (n.length === 3) seconds = n[0]! * 3600 + n[1]! * 60 + n[2]!;
  else return undefined;
  return { seconds, parts };
}

/** Seeks the item's player to the time its text names, and says how it went. */
export async function jumpToDanmakuTime(
  content: DanmakuContentItem,
  toast: (message: string) => void = (m) => showToast(m, 1),
): Promise<void> {
  const target = danmakuJumpTarget(content.text);
  const player = content.player;
  if (!target || !player) {
    toast(JUMP_FAILED);
    return;
  }
  if (target.seconds >= Math.trunc(player.state.duration)) {
    toast(JUMP_TOO_LATE);
    return;
  }
  try {
    await player.seek(target.seconds);
  } catch (error) {
    logger.warn(`jumpToDanmakuTime: ${errorText(error)}`);
    toast(JUMP_FAILED);
    return;
  }
  toast(`跳转到[${target.parts.join(':')}]`);
}
