import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useObservable } from '../observable-hook.ts';
import type { ObservableFocusNode } from '../focus/observable-focus-node.ts';
import { FOCUS_TARGET_ATTRIBUTE } from '../focus/spatial-navigation.ts';
import './tv-controls.css';

/** What an activation handler may answer: "handled" stops the key there. */
export type KeyEventResult = 'handled' | 'ignored';

/** Enter, the remote's centre key and Space activate a focused tile. */
export const ACTIVATE_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Select', ' ']);

/** The blue glow of a focused frame. */
export const focusGlow = '0 0 0 2px rgba(64, 156, 255, 0.9), 0 0 16px 4px rgba(64, 156, 255, 0.55)';
/** Fully rounded ends of the pill buttons. */
export const pillRadius = 999;

export interface FocusTileProps {
  focusNode: ObservableFocusNode;
  /** The view inside; given the focus flag so it can draw its focused look. */
  children: ReactNode | ((focused: boolean) => ReactNode);
  onFocusChange?: (focused: boolean) => void;
  onActivate: () => KeyEventResult | void;
  unfocusedFill?: string;
  radius?: number;
  /** Looks focused (white fill, no glow) without the focus: a selected pill. */
  highlighted?: boolean;
  className?: string;
  label?: string;
  style?: CSSProperties;
}

/**
 * The focus frame of every TV control: the arrow keys move the focus between frames (the spatial
 * navigation), Enter, Select or Space on a key-down activates it, as does a tap. The frame is white while
 * focused or highlighted and glows while focused.
 */
export function FocusTile(props: FocusTileProps) {
  const { focusNode, onFocusChange, onActivate } = props;
  const focused = useObservable(focusNode.focused);
  const attach = useCallback((element: HTMLDivElement | null) => focusNode.attach(element), [focusNode]);
  const setFocused = (value: boolean) => {
    if (focusNode.focused.value === value) return;
    focusNode.focused.value = value;
    onFocusChange?.(value);
  };
  const lit = focused || props.highlighted === true;
  return (
    <div
      ref={attach}
      {...{ [FOCUS_TARGET_ATTRIBUTE]: '' }}
      tabIndex={0}
      role="button"
      aria-label={props.label}
      aria-pressed={props.highlighted}
      className={`pluvo-focus-tile ${props.className ?? ''}`}
      data-focused={focused ? '' : undefined}
      style={{
        borderRadius: props.radius ?? 8,
        background: lit ? '#ffffff' : (props.unfocusedFill ?? 'transparent'),
        boxShadow: focused ? focusGlow : 'none',
        ...props.style,
      }}
      onFocus={(event) => {
        if (event.target === event.currentTarget) setFocused(true);
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) setFocused(false);
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || event.repeat || !ACTIVATE_KEYS.has(event.key)) return;
        if (onActivate() === 'handled') {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
      onClick={() => {
        onActivate();
      }}
    >
      {typeof props.children === 'function' ? props.children(focused) : props.children}
    </div>
  );
}
