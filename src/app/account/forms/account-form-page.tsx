import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { ObservableValue } from '../../../common/observable.ts';
import { handleBackRequest } from '../../shell/back/handle-back-request.ts';
import { PillNavBar, type PillNavItem } from '../../shell/back/pill-nav-bar.tsx';
import { useObservable } from '../../shell/observable-hook.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { feedbackAction } from '../feedback/feedback-sheet.tsx';
import './account-form-page.css';

export interface FormField {
  kind: 'field';
  name: string;
  label: string;
  hint: string;
  value: ObservableValue<string>;
  secret?: boolean;
  /** Runs on each edit before the value is set (clears a "taken" flag). */
  onEdit?: () => void;
}

export interface FormButton {
  kind: 'button';
  label: ReactNode;
  style: 'filled' | 'outlined';
  height: 40 | 44;
  onTap: () => void;
  /** Space above the button (20 above a form's main action). */
  gapAbove?: number;
}

export type FormItem = FormField | FormButton;

/** What a submit asks of the form: the messages of the fields it validated, or none to clear them. */
export type FieldMessages = Partial<Record<string, string>>;

/** Keys that press a focused button: Enter (the numpad's too) and a remote's Select. */
const PRESS_KEYS = new Set(['Enter', 'Select']);

/** What a key does on the item at `index`: press it, move the focus to another item, or pass on. */
export type FormKeyAction = { kind: 'press' } | { kind: 'focus'; index: number } | { kind: 'pass' };

/**
 * The forms' key chain: Up and Down go to the neighbour in the items' order and pass on at either end;
 * Enter in a field moves on as a keyboard's "next" does; Enter or Select on a button presses it.
 */
export function formKeyAction(kinds: readonly FormItem['kind'][], index: number, key: string): FormKeyAction {
  const field = kinds[index] === 'field';
  if (!field && PRESS_KEYS.has(key)) return { kind: 'press' };
  if (key === 'ArrowUp' && index > 0) return { kind: 'focus', index: index - 1 };
  if (key === 'ArrowDown' && index < kinds.length - 1) return { kind: 'focus', index: index + 1 };
  if (field && key === 'Enter' && index < kinds.length - 1) return { kind: 'focus', index: index + 1 };
  return { kind: 'pass' };
}

const BACK: PillNavItem = { icon: 'arrow_back', label: '返回', onTap: handleBackRequest };

/** The bar of an account form: back, feedback for the route, and an explanation when the page has one. */
export function formActions(route: string, explanation?: { title: string; text: string }): PillNavItem[] {
  const items = [BACK, feedbackAction(route)];
  if (explanation) {
    items.push({
      icon: 'help',
      label: '说明',
      onTap: () => {
        showConfirmDialog(explanation.text, explanation.title).catch(() => undefined);
      },
    });
  }
  return items;
}

function FieldView({
  field,
  message,
  inputRef,
  onKeyDown,
}: {
  field: FormField;
  message: string | undefined;
  inputRef: (element: HTMLInputElement | null) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  const value = useObservable(field.value);
  const id = `account-field-${field.name}`;
  return (
    <div className="account-field" data-invalid={message ? '' : undefined}>
      <label htmlFor={id}>{field.label}</label>
      <input
        id={id}
        ref={inputRef}
        type={field.secret ? 'password' : 'text'}
        placeholder={field.hint}
        value={value}
        autoComplete={field.secret ? 'current-password' : 'off'}
        enterKeyHint="next"
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? `${id}-message` : undefined}
        onChange={(event) => {
          field.onEdit?.();
          field.value.value = event.target.value;
        }}
        onKeyDown={onKeyDown}
      />
      {message ? (
        <span className="account-field-message" id={`${id}-message`} role="alert">
          {message}
        </span>
      ) : null}
    </div>
  );
}

/**
 * An account form: a title that scrolls away, a centred column of fields and buttons at most 500 wide,
 * and the action bar (none on a TV, whose back key leaves). Up and Down move the focus through the items in their order; Enter in a field moves
 * on to the next item, as a keyboard's "next" does; Enter on a button presses it.
 */
export function AccountFormPage({
  title,
  items,
  messages,
  actions,
  focusFirst = false,
}: {
  title: string;
  items: readonly FormItem[];
  messages: FieldMessages;
  actions: readonly PillNavItem[];
  /** The first item takes the focus when the page opens (a remote has no pointer to pick it). */
  focusFirst?: boolean;
}) {
  const elements = useRef<(HTMLElement | null)[]>([]);
  const focus = (index: number) => elements.current[index]?.focus();
  useEffect(() => {
    if (focusFirst) elements.current[0]?.focus();
  }, [focusFirst]);
  const keys = (index: number) => (event: KeyboardEvent<HTMLElement>) => {
    // Key repeats pass on: a held key moves the focus once.
    if (event.repeat) return;
    const action = formKeyAction(
      items.map((item) => item.kind),
      index,
      event.key,
    );
    const item = items[index];
    if (action.kind === 'press' && item?.kind === 'button') {
      // Pressed here, not left to the browser: a remote's Select has no click of its own.
      event.preventDefault();
      item.onTap();
    } else if (action.kind === 'focus') {
      event.preventDefault();
      focus(action.index);
    }
  };
  return (
    <main className="account-form-page">
      <div className="account-form-scroll">
        <h1 className="account-form-title">{title}</h1>
        <div className="account-form-column">
          {items.map((item, i) =>
            item.kind === 'field' ? (
              <FieldView
                key={item.name}
                field={item}
                message={messages[item.name]}
                inputRef={(element) => {
                  elements.current[i] = element;
                }}
                onKeyDown={keys(i)}
              />
            ) : (
              <button
                key={i}
                type="button"
                ref={(element) => {
                  elements.current[i] = element;
                }}
                className={`account-form-button account-form-${item.style}`}
                style={{ height: item.height, marginTop: item.gapAbove }}
                onClick={item.onTap}
                onKeyDown={keys(i)}
              >
                {item.label}
              </button>
            ),
          )}
        </div>
      </div>
      {actions.length > 0 && (
        <div className="account-form-bar">
          <PillNavBar items={actions} />
        </div>
      )}
    </main>
  );
}

/** A form's messages, set by its submit: the first failing field's message alone, as the rules run in order. */
export function useFieldMessages(): [FieldMessages, (rules: readonly [string, string | null][]) => boolean] {
  const [messages, setMessages] = useState<FieldMessages>({});
  const validate = (rules: readonly [string, string | null][]) => {
    const next: FieldMessages = {};
    for (const [name, message] of rules) {
      if (message !== null) {
        next[name] = message;
        setMessages(next);
        return false;
      }
    }
    setMessages(next);
    return true;
  };
  return [messages, validate];
}
