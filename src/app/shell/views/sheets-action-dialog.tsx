import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../routes/app-navigator.ts';
import './sheets.css';

/** A view of the dialog, or a builder given the function that closes the dialog. */
export type DialogPart = ReactNode | ((close: () => void) => ReactNode);

function build(part: DialogPart, close: () => void): ReactNode {
  return typeof part === 'function' ? part(close) : part;
}

export interface ActionDialogOptions {
  actions?: readonly DialogPart[];
  /** False: a tap outside does not close it (its own buttons and the back step do). */
  barrierDismissible?: boolean;
}

/**
 * A rounded dialog with a centred title, the content and a wrapping row of actions; a tap outside closes
 * it unless told otherwise. Completes when it closes; the actions close it themselves.
 */
export async function showActionDialog(
  content: DialogPart,
  title: string,
  titleStyle: CSSProperties,
  options: ActionDialogOptions = {},
): Promise<void> {
  await appNavigator().pushPopup({
    popup: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    view: (close) => {
      const closeNow = () => close();
      return (
        <div className="pluvo-action-dialog-frame">
          <div className="pluvo-action-dialog" role="dialog" aria-modal="true">
            <h2 className="pluvo-action-dialog-title" style={titleStyle}>
              {title}
            </h2>
            <div className="pluvo-action-dialog-body">
              {build(content, closeNow)}
              <div className="pluvo-action-dialog-actions">
                {(options.actions ?? []).map((action, i) => (
                  <span key={i}>{build(action, closeNow)}</span>
                ))}
              </div>
            </div>
          </div>
        </div>
      );
    },
  });
}
