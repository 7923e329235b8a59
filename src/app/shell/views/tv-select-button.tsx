import { useEffect, useState, type ReactNode } from 'react';
import type { ObservableValue } from '../../../common/observable.ts';
import { ObservableFocusNode } from '../focus/observable-focus-node.ts';
import { FOCUS_SCOPE_ATTRIBUTE } from '../focus/spatial-navigation.ts';
import { useObservable } from '../observable-hook.ts';
import { FocusTile, pillRadius } from './focus-tile.tsx';
import { dialogLayer } from './side-panel-layer.ts';
import { TV_UNFOCUSED_FILL } from './tv-pill-button.tsx';

export interface SelectOption<T> {
  value: T;
  label: string;
}

export interface TvSelectButtonProps<T> {
  value: ObservableValue<T>;
  options: readonly SelectOption<T>[];
  onChanged: (value: T) => void;
  defaultLabel: string;
  focusNode: ObservableFocusNode;
}

/** The text a select button shows: the current option's label, or the default when none matches. */
export function selectButtonText<T>(
  value: T,
  options: readonly SelectOption<T>[],
  defaultLabel: string,
): string {
  const label = options.find((option) => option.value === value)?.label;
  return label ? label : defaultLabel;
}

/**
 * Sets the observable to the value chosen in the menu and reports it, unless the menu closed without a
 * choice or with the value it opened on.
 */
export function applySelectChoice<T>(
  value: ObservableValue<T>,
  opened: T,
  chosen: T | null | undefined,
  onChanged: (value: T) => void,
): void {
  if (chosen === null || chosen === undefined || chosen === opened) return;
  value.value = chosen;
  onChanged(chosen);
}

function SelectMenu<T>({
  options,
  current,
  choose,
}: {
  options: readonly SelectOption<T>[];
  current: T;
  choose: (value: T | null) => void;
}): ReactNode {
  const [nodes] = useState(() => options.map(() => new ObservableFocusNode()));
  useEffect(() => {
    const index = Math.max(
      0,
      options.findIndex((option) => option.value === current),
    );
    nodes[index]?.requestFocus();
    // The nodes live as long as the menu; the first draw picks the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className="pluvo-tv-select-menu"
      role="menu"
      {...{ [FOCUS_SCOPE_ATTRIBUTE]: '' }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' || event.key === 'Backspace') {
          event.preventDefault();
          event.stopPropagation();
          choose(null);
        }
      }}
    >
      {options.map((option, i) => (
        <FocusTile
          key={i}
          focusNode={nodes[i] as ObservableFocusNode}
          onActivate={() => {
            choose(option.value);
            return 'handled';
          }}
          className="pluvo-tv-select-item"
          label={option.label}
        >
          {(focused) => <span data-dark={focused ? '' : undefined}>{option.label}</span>}
        </FocusTile>
      ))}
    </div>
  );
}

/** A TV pill that shows the current option and opens a menu of all options at the screen's top left. */
export function TvSelectButton<T>({
  value,
  options,
  onChanged,
  defaultLabel,
  focusNode,
}: TvSelectButtonProps<T>) {
  const current = useObservable(value);
  const text = selectButtonText(current, options, defaultLabel);
  const open = () => {
    const opened = value.value;
    let id = 0;
    const choose = (chosen: T | null) => {
      dialogLayer.close(id);
      focusNode.requestFocus();
      applySelectChoice(value, opened, chosen, onChanged);
    };
    id = dialogLayer.show({
      kind: 'attach',
      view: () => <SelectMenu options={options} current={opened} choose={choose} />,
      onMaskTap: () => choose(null),
    });
  };
  return (
    <FocusTile
      focusNode={focusNode}
      radius={pillRadius}
      unfocusedFill={TV_UNFOCUSED_FILL}
      onActivate={() => {
        open();
        return 'handled';
      }}
      className="pluvo-tv-pill"
      label={text}
    >
      {(focused) => (
        <span className="pluvo-tv-pill-content" data-dark={focused ? '' : undefined}>
          <span>{text}</span>
          <span className="material-symbols-outlined" aria-hidden="true">
            arrow_drop_down
          </span>
        </span>
      )}
    </FocusTile>
  );
}
