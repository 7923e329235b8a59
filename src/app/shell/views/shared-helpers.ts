import { useEffect, type RefObject } from 'react';
import type { ObservableValue } from '../../../common/observable.ts';
import { handleBackRequest } from '../back/handle-back-request.ts';
import { errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { showToast } from './toast-queue.ts';

/** The back step of close buttons: a showing toast first, else the top popup, panel or page. */
export function navigateBack(): void {
  handleBackRequest();
}

/**
 * Puts a text on the clipboard, then says whether it worked: "复制成功" for 1 s only once the clipboard
 * took it, "复制失败" when the browser refused.
 */
export async function copyToClipboard(
  text: string,
  clipboard: Pick<Clipboard, 'writeText'> = navigator.clipboard,
): Promise<boolean> {
  try {
    await clipboard.writeText(text);
    showToast('复制成功', 1);
    return true;
  } catch (error) {
    logger.warn(`copy failed: ${errorText(error)}`);
    showToast('复制失败', 1);
    return false;
  }
}

export function isEmptyText(text: ObservableValue<string>): boolean {
  return text.value === '';
}

export function isNotEmptyText(text: ObservableValue<string>): boolean {
  return !isEmptyText(text);
}

/** A slider's number as a whole number. */
export function observableToInt(value: ObservableValue<number>): number {
  return Math.trunc(value.value);
}

/** Focuses an element 300 ms after the view is shown, if it still is (a form that opens with its field). */
export function useFocusAfterDelay(ref: RefObject<HTMLElement | null>, delayMs = 300): void {
  useEffect(() => {
    const timer = setTimeout(() => ref.current?.focus(), delayMs);
    return () => clearTimeout(timer);
  }, [ref, delayMs]);
}
