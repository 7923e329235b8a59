import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { showConfirmDialog } from '../../../shell/views/confirm-dialog.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { postDanmakuReport } from '../../../server/api/danmaku.ts';
import { buildSessionValue } from '../../../server/session.ts';

export const REPORT_REASONS = [
  '剧情透露',
  '违法违规',
  '色情低俗',
  '垃圾广告',
  '人身攻击',
  '侵犯隐私',
  '恶意刷屏',
  '视频无关',
  '反串引战',
  '黑话烂梗',
  '其他类型',
] as const;

export const REPORT_WARNING = '请勿滥用举报功能，乱举报会封号！\n-------\n';

export interface ReportServices {
  confirm(content: string, title: string): Promise<boolean>;
  session(): string;
  post(flag: string, id: string): Promise<unknown>;
  toast(message: string): void;
}

export const defaultReportServices: ReportServices = {
  confirm: (content, title) => showConfirmDialog(content, title),
  session: buildSessionValue,
  post: postDanmakuReport,
  toast: (m) => showToast(m, 1),
};

/**
 * Reports a danmaku with a reason once the user confirms. The server tells success by the status alone: a
 * reply in 200..299 is "举报成功", anything else (the client throws) "举报失败". The panel closes either way.
 */
export async function reportDanmaku(
  reason: string,
  id: string,
  closePanel: () => void,
  services: ReportServices = defaultReportServices,
): Promise<void> {
  if (!(await services.confirm('确定要举报此弹幕吗?', '举报弹幕'))) return;
  let message: string;
  if (services.session() === '') {
    message = '未登录，举报失败';
  } else {
    try {
      await services.post(reason, id);
      message = '举报成功';
    } catch (error) {
      logger.error(`reportDanmaku: ${errorText(error)}`);
      message = '举报失败';
    }
  }
  closePanel();
  services.toast(message);
}
