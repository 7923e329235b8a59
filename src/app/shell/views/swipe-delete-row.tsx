import { useRef, useState, type ReactNode } from 'react';
import { tapProps } from './tap-props.ts';
import { LONG_PRESS_MS } from './use-long-press.ts';
import './swipe-delete-row.css';

/** A swipe towards the start of at least this share of the row's width asks for the deletion. */
const SWIPE_SHARE = 0.4;
/** Movement under this many pixels is still a tap or a press. */
const SLOP = 8;

interface Press {
  x: number;
  y: number;
  width: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** 'press' until it moves: then 'swipe' (sideways) or 'scroll' (the list's own move). */
  mode: 'press' | 'swipe' | 'scroll' | 'fired';
}

const REMOTE_CONFIRM_KEYS = new Set(['Enter', 'NumpadEnter']);

/**
 * A list row that asks for its deletion when swiped from the end to the start (a red background with a
 * delete icon shows behind it) or pressed for 500 ms; a tap runs `onTap`. `className` lays out the row.
 * With `remoteKeys` the row is an arrow-key focus target and its confirm key works as a remote's does:
 * released before 500 ms it taps, held that long it asks for the deletion.
 */
export function SwipeDeleteRow({
  className,
  onTap,
  onDelete,
  remoteKeys = false,
  children,
}: {
  className: string;
  onTap?: () => void;
  onDelete: () => void;
  remoteKeys?: boolean;
  children: ReactNode;
}) {
  const press = useRef<Press | null>(null);
  const keyPress = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; fired: boolean } | null>(null);
  const [shift, setShift] = useState(0);
  const end = () => {
    clearTimeout(press.current?.timer);
    press.current = null;
    setShift(0);
  };
  const tap = tapProps(onTap);
  return (
    <div className="swipe-delete-frame" data-swiping={shift === 0 ? undefined : ''}>
      <div className="swipe-delete-behind" aria-hidden="true">
        <span className="material-symbols-outlined">delete</span>
      </div>
      <div
        className={`swipe-delete-row ${className}`}
        style={{ transform: shift === 0 ? undefined : `translateX(${shift}px)` }}
        {...tap}
        onClick={() => {
          // The click that ends a long press or a swipe is no tap.
          if (press.current !== null && press.current.mode !== 'press') return;
          onTap?.();
        }}
        onContextMenu={(event) => event.preventDefault()}
        data-focus-target={remoteKeys ? '' : undefined}
        onKeyDown={(event) => {
          // The keyboard's way to what a swipe or a long press does.
          if (event.key === 'Delete' || event.key === 'Backspace') {
            event.preventDefault();
            onDelete();
            return;
          }
          if (remoteKeys && REMOTE_CONFIRM_KEYS.has(event.key)) {
            event.preventDefault();
            if (keyPress.current) return;
            const started = { timer: undefined as ReturnType<typeof setTimeout> | undefined, fired: false };
            started.timer = setTimeout(() => {
              started.fired = true;
              onDelete();
            }, LONG_PRESS_MS);
            keyPress.current = started;
            return;
          }
          tap.onKeyDown?.(event);
        }}
        onKeyUp={(event) => {
          const held = keyPress.current;
          if (!remoteKeys || !REMOTE_CONFIRM_KEYS.has(event.key) || !held) return;
          keyPress.current = null;
          clearTimeout(held.timer);
          if (!held.fired) onTap?.();
        }}
        onBlur={() => {
          clearTimeout(keyPress.current?.timer);
          keyPress.current = null;
        }}
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          const started: Press = {
            x: event.clientX,
            y: event.clientY,
            width: event.currentTarget.clientWidth,
            timer: undefined,
            mode: 'press',
          };
          started.timer = setTimeout(() => {
            if (press.current !== started || started.mode !== 'press') return;
            started.mode = 'fired';
            onDelete();
          }, LONG_PRESS_MS);
          press.current = started;
        }}
        onPointerMove={(event) => {
          const current = press.current;
          if (!current || current.mode === 'fired' || current.mode === 'scroll') return;
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          if (current.mode === 'press') {
            if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
            clearTimeout(current.timer);
            current.mode = Math.abs(dx) > Math.abs(dy) && dx < 0 ? 'swipe' : 'scroll';
            if (current.mode === 'swipe') event.currentTarget.setPointerCapture(event.pointerId);
          }
          if (current.mode === 'swipe') setShift(Math.min(0, dx));
        }}
        onPointerUp={(event) => {
          const current = press.current;
          if (!current) return;
          clearTimeout(current.timer);
          const swiped = current.mode === 'swipe' && current.x - event.clientX >= current.width * SWIPE_SHARE;
          // Keep the record until the click that follows has seen it, then forget it.
          setTimeout(end, 0);
          if (swiped) onDelete();
        }}
        onPointerCancel={end}
      >
        {children}
      </div>
    </div>
  );
}
