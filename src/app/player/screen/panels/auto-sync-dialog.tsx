import { useState } from 'react';
import { logFailure } from '../../../shell/log-failure.ts';
import { showActionDialog } from '../../../shell/views/sheets-action-dialog.tsx';
import { AUTO_SYNC_DIGITS, autoSyncValueOf } from './setting-row-actions.ts';
import './player-panels.css';

function AutoSyncField({ onDone }: { onDone: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <form
      className="pluvo-auto-sync-field"
      onSubmit={(event) => {
        event.preventDefault();
        onDone(text);
      }}
    >
      <input
        autoFocus
        inputMode="numeric"
        maxLength={AUTO_SYNC_DIGITS}
        aria-label="自动同步"
        value={text}
        placeholder="默认值：0"
        // Only digits reach the field.
        onChange={(event) => setText(event.target.value.replace(/[^0-9]/g, '').slice(0, AUTO_SYNC_DIGITS))}
      />
      <div className="pluvo-auto-sync-actions">
        <button type="button" onClick={() => onDone(null)}>
          取消
        </button>
        <button type="submit">确定</button>
      </div>
    </form>
  );
}

/**
 * "自动同步": a number field of a few digits; "确定" closes first, then a non-empty text, held within mpv's
 * range, goes to `onValue`. An empty text keeps the old value.
 */
export function showAutoSyncDialog(onValue: (value: number) => void): void {
  showActionDialog(
    (close) => (
      <AutoSyncField
        onDone={(text) => {
          close();
          if (text === null) return;
          const value = autoSyncValueOf(text);
          if (value !== null) onValue(value);
        }}
      />
    ),
    '自动同步',
    { textAlign: 'center' },
  ).catch(logFailure('the auto-sync dialog'));
}
