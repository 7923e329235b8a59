import { useEffect, useRef, useState } from 'react';
import { sendFeedback } from '../../server/api/account.ts';
import type { PillNavItem } from '../../shell/back/pill-nav-bar.tsx';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import './feedback-sheet.css';

/** The most a report may hold, in UTF-16 code units. */
export const FEEDBACK_LIMIT = 1000;
const FOCUS_DELAY_MS = 300;
const HINT =
  '描述你遇到的问题，反馈BUG请尽量附带出现问题的场景与操作流程。可以提需求但不接受吐槽，不要发送带戾气、阴阳怪气的言论，会封号、封IP或IP段！';

/** Closes the sheet, sends the report and tells how it went; a failed request says so too. */
export async function submitFeedback(route: string, text: string): Promise<void> {
  if (appNavigator().topIsPopup) appNavigator().pop();
  try {
    const reply = await sendFeedback(route, text);
    showToast(reply.status === 200 ? '反馈成功' : '反馈失败，有问题可以到[Github Issues]反馈');
  } catch (error) {
    logger.warn(`feedback for ${route}: ${errorText(error)}`);
    showToast('反馈失败，请检查网络后重试');
  }
}

let sending = false;

function FeedbackSheet({ route }: { route: string }) {
  const [text, setText] = useState('');
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => area.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const send = () => {
    if (text.length > FEEDBACK_LIMIT) {
      showToast(`已超过限制字数: ${text.length} / ${FEEDBACK_LIMIT}`);
      return;
    }
    // One report at a time: a second tap while one is sent is ignored.
    if (text === '' || sending) return;
    sending = true;
    submitFeedback(route, text)
      .catch((error: unknown) => logger.error(`feedback: ${errorText(error)}`))
      .finally(() => {
        sending = false;
      });
  };
  return (
    <div className="feedback-sheet">
      <textarea
        ref={area}
        className="feedback-sheet-text"
        placeholder={HINT}
        aria-label="反馈内容"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="feedback-sheet-bar">
        <button type="button" className="feedback-sheet-send" onClick={send}>
          发送
        </button>
      </div>
    </div>
  );
}

export function openFeedbackSheet(route: string): void {
  showTitledBottomSheet(<FeedbackSheet route={route} />, '反馈', { maxHeight: 360 });
}

/** The bar's "反馈" item: a sheet whose text is sent with this route name. */
export function feedbackAction(route: string): PillNavItem {
  return { icon: 'feedback', label: '反馈', onTap: () => openFeedbackSheet(route) };
}
