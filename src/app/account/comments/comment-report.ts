import { reportComment } from '../../server/api/comment.ts';
import { buildSessionValue } from '../../server/session.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** The reasons offered, in their order; the chosen text is sent as the report's "flag". */
export const REPORT_REASONS = [
  '违法违规',
  '色情低俗',
  '垃圾广告',
  '人身攻击',
  '侵犯隐私',
  '恶意刷屏',
  '反串引战',
  '黑话烂梗',
  '其他类型',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export type ReportOutcome = 'reported' | 'failed' | 'logged-out';

export const REPORT_TOASTS: Record<ReportOutcome, string> = {
  reported: '举报成功',
  failed: '举报失败，请检查网络后重试',
  'logged-out': '未登录，举报失败',
};

/**
 * Reports a comment or reply by its own id. Nobody logged in: nothing is sent. Only a reply the server
 * accepted (2xx) is a report made; a refusal or a lost connection is a failure.
 */
export async function sendCommentReport(reason: ReportReason, id: string): Promise<ReportOutcome> {
  if (buildSessionValue() === '') return 'logged-out';
  try {
    await reportComment(reason, id);
    return 'reported';
  } catch (error) {
    logger.error(`reporting comment ${id}: ${errorText(error)}`);
    return 'failed';
  }
}
