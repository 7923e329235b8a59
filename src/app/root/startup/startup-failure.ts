import { errorMessage } from '../../shell/error-text.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';

/** Waits that many milliseconds; start-up takes one so tests need not sleep. */
export type Delay = (ms: number) => Promise<void>;

export const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tells the user that a start-up step failed: after the delay, the step's label and the error's text in
 * the two-button dialog. Its answer changes nothing.
 */
export async function showStartupFailure(
  label: string,
  error: unknown,
  delayMs: number,
  delay: Delay = realDelay,
): Promise<void> {
  await delay(delayMs);
  await showConfirmDialog(`${label}${errorMessage(error)}`);
}
