/*
 * Asks for an episode number in a popup and returns it as a promise. A shortcut, the Enter key or
 * the confirm button closes the popup with a number, and cancelling closes it with none. The
 * exported function checks the popup's result before passing it on.
 */
import { useState } from 'react';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { shortcutNumbers } from './quick-locate.ts';

function QuickLocate({ count, close }: { count: number; close: (episode?: number) => void }) {
  const [text, setText] = useState('');
  // An empty field has to count as no answer, since parseInt would make NaN of it. The field keeps
  // digits only, so "012" gives 12 and a minus sign can't occur.
  const submit = () => close(text === '' ? undefined : Number.parseInt(text, 10));
  return (
    <div className="detail-quick-locate" role="dialog" aria-modal="true" aria-label="快速定位">
      <h2 className="detail-details-title">快速定位</h2>
      <div className="detail-quick-locate-shortcuts">
        {shortcutNumbers(count).map((n) => (
          <button key={n} type="button" onClick={() => close(n)}>
            第{n}集
          </button>
        ))}
      </div>
      <input
        className="detail-quick-locate-input"
        inputMode="numeric"
        placeholder="在这里输入集数..."
        value={text}
        autoFocus
        onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
      />
      <div className="detail-details-actions">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" onClick={submit}>
          确定
        </button>
      </div>
    </div>
  );
}

/** "快速定位": asks for an episode number; resolves with it, or undefined when closed without one. */
export async function showQuickLocateDialog(count: number): Promise<number | undefined> {
  const result = await appNavigator().pushPopup({
    popup: 'dialog',
    view: (close) => <QuickLocate count={count} close={(episode) => close(episode)} />,
  });
  // Anything but a safe integer counts as no answer: a typed number above 2^53 - 1, for example,
  // ends like a cancelled dialog.
  return typeof result === 'number' && Number.isSafeInteger(result) ? result : undefined;
}
