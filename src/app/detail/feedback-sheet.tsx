/*
 * Lets the user describe a problem in a bottom sheet and sends the text to the server with the
 * route name of the page. The bar item opens the sheet, and the form in it holds the text and a
 * busy flag. A reply of 200 brings a thank-you toast and closes the sheet if a popup is still on
 * top; any other outcome is logged, and the sheet stays open with its text.
 */
import { useState } from 'react';
import { sendFeedback } from '../server/api/account.ts';
import type { PillNavItem } from '../shell/back/pill-nav-bar.tsx';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { showTitledBottomSheet } from '../shell/views/sheets.tsx';
import { showToast } from '../shell/views/toast-queue.ts';
import { appNavigator } from '../shell/routes/app-navigator.ts';

function FeedbackForm({ route }: { route: string }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // Text of nothing but whitespace counts as empty, yet what is sent is the text as typed,
    // untrimmed.
    if (text.trim() === '' || busy) return;
    setBusy(true);
    try {
      const reply = await sendFeedback(route, text);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      showToast('反馈成功，感谢您的反馈');
      // The sheet may have been closed meanwhile: only a sheet on top is closed.
      if (appNavigator().topIsPopup) appNavigator().pop();
    } catch (error) {
      logger.warn(`feedback for ${route}: ${errorText(error)}`);
      showToast('反馈失败，请检查网络后重试');
    } finally {
      // Runs after success and failure alike, so the button works again for another try.
      setBusy(false);
    }
  };
  return (
    <div className="detail-feedback">
      <textarea
        className="detail-feedback-text"
        placeholder="请描述你遇到的问题..."
        maxLength={2000}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="button"
        className="detail-feedback-send"
        disabled={busy || text.trim() === ''}
        onClick={() => {
          send().catch((error: unknown) => logger.error(`feedback: ${errorText(error)}`));
        }}
      >
        发送
      </button>
    </div>
  );
}

/** The bar's "反馈" item: a sheet whose text is sent with the route name of the page. */
export function feedbackAction(route: string): PillNavItem {
  return {
    icon: 'feedback',
    label: '反馈',
    onTap: () => showTitledBottomSheet(<FeedbackForm route={route} />, '反馈', { maxHeight: 320 }),
  };
}
