import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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
 * and the action bar. Up and Down move the focus through the items in their order; Enter in a field moves
 * on to the next item, as a keyboard's "next" does; Enter on a button presses it.
 */
export function AccountFormPage({
  title,
  items,
  messages,
  actions,
}: {
  title: string;
  items: readonly FormItem[];
  messages: FieldMessages;
  actions: readonly PillNavItem[];
}) {
  const elements = useRef<(HTMLElement | null)[]>([]);
  const focus = (index: number) => elements.current[index]?.focus();
  const keys = (index: number, field: boolean) => (event: KeyboardEvent<HTMLElement>) => {
    const item = items[index];
    if (!field && item?.kind === 'button' && PRESS_KEYS.has(event.key)) {
      // Pressed here, not left to the browser: a remote's Select has no click of its own.
      event.preventDefault();
      item.onTap();
    } else if (event.key === 'ArrowUp' && index > 0) {
      event.preventDefault();
      focus(index - 1);
    } else if (event.key === 'ArrowDown' && index < items.length - 1) {
      event.preventDefault();
      focus(index + 1);
    } else if (field && event.key === 'Enter' && index < items.length - 1) {
      event.preventDefault();
      focus(index + 1);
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
                onKeyDown={keys(i, true)}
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
                onKeyDown={keys(i, false)}
              >
                {item.label}
              </button>
            ),
          )}
        </div>
      </div>
      <div className="account-form-bar">
        <PillNavBar items={actions} />
      </div>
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
