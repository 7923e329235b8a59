import { useState } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { saveCustomApiUrl } from '../../shell/storage/app-config.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { checkCustomApiAddress } from './custom-api-address.ts';
import './api-settings.css';

export const UNENCRYPTED_WARNING = '已保存。注意：http 地址不加密，登录信息会以明文发送，建议使用 https';

/**
 * Stores a typed address once it passes the check; answers whether it did. A refused text leaves the
 * dialog open with a toast saying what is wrong.
 */
export function submitCustomApiUrl(text: string): boolean {
  const check = checkCustomApiAddress(text);
  if (check.kind === 'refused') {
    showToast(check.reason);
    return false;
  }
  try {
    saveCustomApiUrl(check.address);
  } catch (error) {
    logger.warn(`custom API address not stored: ${errorText(error)}`);
    showToast(errorText(error));
    return false;
  }
  if (check.unencrypted) showToast(UNENCRYPTED_WARNING, 5);
  return true;
}

/** Drops the custom address; refused, and kept, when no address would be left to send to. */
export function clearCustomApiUrl(): boolean {
  try {
    saveCustomApiUrl(null);
  } catch (error) {
    logger.warn(`custom API address not cleared: ${errorText(error)}`);
    showToast(errorText(error));
    return false;
  }
  showToast('已清除自定义接口');
  return true;
}

function CustomApiField({ close }: { close: () => void }) {
  const [text, setText] = useState('');
  return (
    <form
      className="api-settings-field"
      // The address is judged by its own check, with a toast that says what is wrong.
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (submitCustomApiUrl(text)) close();
      }}
    >
      <input
        autoFocus
        type="url"
        inputMode="url"
        aria-label="自定义接口"
        placeholder="以 http(s):// 开头"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="api-settings-field-actions">
        <button type="button" onClick={close}>
          取消
        </button>
        <button type="submit">确定</button>
      </div>
    </form>
  );
}

/** "自定义接口": one address field; "取消" or a tap outside stores nothing. */
export function showCustomApiUrlDialog(): void {
  showActionDialog((close) => <CustomApiField close={close} />, '自定义接口', {
    textAlign: 'center',
  }).catch(logFailure('the custom API address dialog'));
}
