import { ObservableValue } from '../../../common/observable.ts';

/** One open two-button dialog. */
export interface ConfirmDialogRequest {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** "确定" is drawn in red: it deletes. */
  readonly danger: boolean;
  /** False: a tap beside the dialog does not close it (only its buttons and the back step do). */
  readonly barrierDismissible: boolean;
}

interface OpenDialog extends ConfirmDialogRequest {
  answer(value: boolean): void;
}

const open: OpenDialog[] = [];
let nextDialogId = 1;

/** The open dialogs, oldest first; the last one is on top. */
export const openConfirmDialogs = new ObservableValue<readonly ConfirmDialogRequest[]>([]);

function publish(): void {
  openConfirmDialogs.value = open.map(({ id, title, content, danger, barrierDismissible }) => ({
    id,
    title,
    content,
    danger,
    barrierDismissible,
  }));
}

/** Asks with "取消" and "确定": true for "确定", false for "取消" or for closing the dialog otherwise. */
export function showConfirmDialog(
  content: string,
  title = '',
  options: { danger?: boolean; barrierDismissible?: boolean } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    open.push({
      id: nextDialogId++,
      title,
      content,
      danger: options.danger ?? false,
      barrierDismissible: options.barrierDismissible ?? true,
      answer: resolve,
    });
    publish();
  });
}

/** Closes one dialog with its answer; a dialog that is already closed is left alone. */
export function closeConfirmDialog(id: number, answer: boolean): void {
  const index = open.findIndex((d) => d.id === id);
  if (index < 0) return;
  const [dialog] = open.splice(index, 1);
  publish();
  dialog?.answer(answer);
}

/** Closes the dialog on top with false, as the back key does. True when there was one. */
export function dismissTopConfirmDialog(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  closeConfirmDialog(top.id, false);
  return true;
}
