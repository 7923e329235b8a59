/*
 * Lets the user add, rename, delete and drag line names into order, in a side panel or a bottom
 * sheet. Each opening creates its own LineOrderState, and the list redraws from its observable
 * names after every change. The dialogs hand their text to that state and stay open while it
 * answers with an error. Rows are addressed by index, so a handler acts on the position its row
 * had when drawn.
 */
import { useState, type DragEvent } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { logger } from '../../shell/logger.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { showTitledBottomSheet } from '../../shell/views/sheets.tsx';
import { showSidePanel } from '../../shell/views/side-panel.tsx';
import { LineOrderState } from './line-order-state.ts';
import { panelWidth, sheetMaxHeight } from './source-panel.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import './line-order-editor.css';

const CENTRED = { textAlign: 'center' } as const;

function NameDialogBody({
  initial,
  placeholder,
  confirm,
  onConfirm,
  close,
}: {
  initial: string;
  placeholder: string;
  confirm: string;
  /**
   * Answers the error text to show, or "" when the name was taken; only "" closes the dialog.
   */
  onConfirm: (text: string) => string;
  close: () => void;
}) {
  // The initial name only seeds the field; from then on the typed text lives here.
  const [text, setText] = useState(initial);
  const [error, setError] = useState('');
  const submit = () => {
    const problem = onConfirm(text);
    if (problem === '') close();
    else setError(problem);
  };
  return (
    <form
      className="pluvo-line-order-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Enter and
        // the confirm button both arrive here.
        event.preventDefault();
        submit();
      }}
    >
      <input
        autoFocus
        value={text}
        placeholder={placeholder}
        onChange={(event) => {
          setText(event.target.value);
          // The error belongs to the text last submitted, so typing clears it.
          setError('');
        }}
      />
      <p className="pluvo-line-order-error">{error}</p>
      <div className="pluvo-line-order-actions">
        <button type="button" onClick={close}>
          取消
        </button>
        <button type="submit">{confirm}</button>
      </div>
    </form>
  );
}

/**
 * Shared by adding and renaming, which differ only in their texts and in the state method behind
 * onConfirm.
 */
function nameDialog(
  title: string,
  initial: string,
  placeholder: string,
  confirm: string,
  onConfirm: (t: string) => string,
) {
  showActionDialog(
    (close) => (
      <NameDialogBody
        initial={initial}
        placeholder={placeholder}
        confirm={confirm}
        onConfirm={onConfirm}
        close={close}
      />
    ),
    title,
    CENTRED,
  ).catch(logFailure('the line name dialog'));
}

function EditorBody({ state }: { state: LineOrderState }) {
  // Names double as row keys, which is why it matters that add and rename refuse duplicates.
  const names = useObservable(state.names);
  // Index of the row being dragged, or null when none is; dragend resets it too, so a drag dropped
  // outside the list leaves no mark.
  const [dragged, setDragged] = useState<number | null>(null);
  // The browser fires drop only because each row cancels its dragover event.
  const dropAt = (event: DragEvent<HTMLLIElement>, index: number) => {
    event.preventDefault();
    // Something dragged in from elsewhere, such as a file or selected text, has no row index and
    // is ignored.
    if (dragged === null) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Dropped on the lower half of a row: the name goes after it.
    const to = event.clientY > box.top + box.height / 2 ? index + 1 : index;
    // The target counts the list with the dragged name still in it. With a, b, c, dropping a on
    // the lower half of b gives reorder(0, 2); the state takes a out, inserts it at 1 and gets b,
    // a, c.
    state.reorder(dragged, to);
    setDragged(null);
  };
  return (
    <div className="pluvo-line-order">
      <ol className="pluvo-line-order-list">
        {names.map((name, i) => (
          <li
            key={name}
            draggable
            data-dragged={dragged === i}
            onDragStart={() => setDragged(i)}
            onDragEnd={() => setDragged(null)}
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => dropAt(event, i)}
            onClick={() => logger.info(`点击了线路: ${name}`)}
          >
            <span className="material-symbols-outlined pluvo-line-order-handle" aria-hidden="true">
              drag_indicator
            </span>
            <span className="pluvo-line-order-name">{name}</span>
            <button
              type="button"
              aria-label="编辑"
              onClick={(event) => {
                // Keeps the tap from also reaching the row, whose own click handler logs it.
                event.stopPropagation();
                nameDialog('编辑线路', name, '请输入线路名称', '保存', (text) => state.rename(i, text));
              }}
            >
              <span className="material-symbols-outlined">edit</span>
            </button>
            <button
              type="button"
              aria-label="删除"
              onClick={(event) => {
                event.stopPropagation();
                showActionDialog(<p>确定要删除 "{name}" 吗？</p>, '删除线路', CENTRED, {
                  actions: [
                    (close) => (
                      <button type="button" onClick={close}>
                        取消
                      </button>
                    ),
                    (close) => (
                      <button
                        type="button"
                        onClick={() => {
                          // The list is changed and stored before the dialog closes; cancelling
                          // only closes and leaves it untouched.
                          state.remove(i);
                          close();
                        }}
                      >
                        删除
                      </button>
                    ),
                  ],
                }).catch(logFailure('the line delete dialog'));
              }}
            >
              <span className="material-symbols-outlined">delete</span>
            </button>
          </li>
        ))}
      </ol>
      <button
        type="button"
        className="pluvo-line-order-add"
        onClick={() =>
          nameDialog('添加新线路', '', '请输入线路名称，如"yk-22"', '添加', (text) => state.add(text))
        }
      >
        <span className="material-symbols-outlined" aria-hidden="true">
          add
        </span>
        添加
      </button>
    </div>
  );
}

export interface LineOrderEditorOptions {
  transparentBarrier?: boolean;
  fullWidth?: boolean;
}

/** "线路排序": the user's order of line sources; every change is stored at once. */
export function showLineOrderEditor(options: LineOrderEditorOptions = {}): void {
  // The barrier option matters only for the bottom sheet; the side panel branch does not read it.
  const { transparentBarrier = true, fullWidth = false } = options;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const body = <EditorBody state={new LineOrderState()} />;
  // A wide window gets a side panel, 450 wide at 1600, while fullWidth forces one over the whole
  // window even in portrait.
  if (width > height || fullWidth) {
    showSidePanel(body, '线路排序', fullWidth ? width : panelWidth(width));
    return;
  }
  showTitledBottomSheet(body, '线路排序', {
    maxHeight: sheetMaxHeight(width, height, 0),
    heightRatio: 0.9,
    ...(transparentBarrier ? { barrierColor: 'transparent' } : {}),
  });
}
