import { useState } from 'react';
import { logFailure } from '../../../shell/log-failure.ts';
import { showActionDialog } from '../../../shell/views/sheets-action-dialog.tsx';
import type { PlayerSettingsHolder } from '../../engine/player-settings-part.ts';
import { autoSyncValueOf, changeAutoSync } from './setting-row-actions.ts';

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
        aria-label="自动同步"
        value={text}
        placeholder="默认值：0"
        // Only digits reach the field.
        onChange={(event) => setText(event.target.value.replace(/[^0-9]/g, ''))}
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
 * "自动同步": a number field; "确定" closes first, then a non-empty text becomes the setting and goes into
 * the player. An empty text, or one too long for an integer, keeps the old value.
 */
export function showAutoSyncDialog(c: PlayerSettingsHolder): void {
  showActionDialog(
    (close) => (
      <AutoSyncField
        onDone={(text) => {
          close();
          if (text === null) return;
          const value = autoSyncValueOf(text);
          if (value !== null) changeAutoSync(c, value).catch(logFailure('applyAutoSync'));
        }}
      />
    ),
    '自动同步',
    { textAlign: 'center' },
  ).catch(logFailure('the auto-sync dialog'));
}
