import { fetchNotice } from '../../server/api/info.ts';
import { errorMessage } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { noticeVersion } from '../../shell/storage/app-config.ts';

/** A notice the user has not confirmed yet. */
export interface Notice {
  version: number;
  /** Shown as plain text. */
  message: string;
}

export type NoticeCheckOutcome =
  { kind: 'shown'; notice: Notice } | { kind: 'none' } | { kind: 'failed'; message: string };

async function presentInDialog(notice: Notice): Promise<void> {
  const { showNoticeDialog } = await import('./notice-dialog.tsx');
  showNoticeDialog(notice);
}

/**
 * Asks for the server's notice and shows it when its version is newer than the one the user confirmed.
 * Never throws; failures are only logged.
 */
export async function checkNotice(
  present: (notice: Notice) => void = (notice) => {
    presentInDialog(notice).catch((error: unknown) =>
      logger.error(`the notice dialog could not be shown: ${errorMessage(error)}`),
    );
  },
): Promise<NoticeCheckOutcome> {
  try {
    const reply = await fetchNotice();
    const version = reply.version ?? null;
    if (version === null || version === 0) return { kind: 'none' };
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
      throw new TypeError('the notice "version" is not a whole number');
    }
    if (noticeVersion.value >= version) return { kind: 'none' };
    const message = reply.message;
    if (typeof message !== 'string') throw new TypeError('the notice "message" is not text');
    const notice = { version, message };
    present(notice);
    return { kind: 'shown', notice };
  } catch (error) {
    logger.error(`公告获取失败: ${errorMessage(error)}`);
    return { kind: 'failed', message: errorMessage(error) };
  }
}
