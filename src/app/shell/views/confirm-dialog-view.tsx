/*
 * Draws the stack of open confirm dialogs and turns clicks and Escape into answers. The stack
 * lives in an observable outside the components: closing a dialog there publishes a shorter list,
 * which unmounts its view and hands the focus back.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../observable-hook.ts';
import {
  closeConfirmDialog,
  dismissTopConfirmDialog,
  openConfirmDialogs,
  type ConfirmDialogRequest,
} from './confirm-dialog.ts';
import './confirm-dialog-view.css';

function ConfirmDialog({ dialog }: { dialog: ConfirmDialogRequest }) {
  const titleId = `pluvo-dialog-title-${dialog.id}`;
  // Read while rendering, before "确定" takes the focus: the element the focus goes back to afterwards.
  const [opener] = useState(() => document.activeElement);
  // The effect has no setup work; its cleanup runs when the dialog leaves the page, whichever way
  // it was closed.
  useEffect(
    () => () => {
      // The opener may have been removed while the dialog was open, and a detached element cannot
      // take the focus.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    },
    [opener],
  );
  return (
    <div
      className="pluvo-dialog-barrier"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with another target, so this comparison keeps
        // them from closing it.
        if (dialog.barrierDismissible && event.target === event.currentTarget) {
          closeConfirmDialog(dialog.id, false);
        }
      }}
    >
      <div
        className="pluvo-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-focus-scope=""
      >
        <h2 className="pluvo-dialog-title" id={titleId}>
          {dialog.title}
        </h2>
        <div className="pluvo-dialog-content">{dialog.content}</div>
        <div className="pluvo-dialog-actions">
          <button type="button" onClick={() => closeConfirmDialog(dialog.id, false)} data-focus-target="">
            取消
          </button>
          <button
            type="button"
            data-focus-target=""
            data-danger={dialog.danger ? '' : undefined}
            onClick={() => closeConfirmDialog(dialog.id, true)}
            autoFocus
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** The open two-button dialogs, stacked in the order they were opened. Escape closes the top one with false. */
export function ConfirmDialogView() {
  const dialogs = useObservable(openConfirmDialogs);
  const anyOpen = dialogs.length > 0;

  // Depends on whether a dialog is open, not on the list: going from one to two dialogs keeps the
  // same listener, which looks up the top one at each key press.
  useEffect(() => {
    if (!anyOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismissTopConfirmDialog()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [anyOpen]);

  return (
    <>
      {dialogs.map((dialog) => (
        <ConfirmDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
