import { reportUncaughtError } from './error-log.ts';
import { stackTraceText } from './error-text.ts';

/**
 * Hands an uncaught error to the app log. A failure of the handler itself is only printed: recording it
 * would fail the same way again.
 */
export function handleUncaughtError(error: unknown, stack: string = stackTraceText(error)): void {
  try {
    reportUncaughtError(error, stack);
  } catch (failure) {
    console.error('the uncaught-error handler failed', failure, 'while reporting', error);
  }
}

/** Starts work without waiting for it; whatever it throws, now or later, reaches the app log. */
export function startGuarded(task: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(task()).catch((error: unknown) => handleUncaughtError(error));
  } catch (error) {
    handleUncaughtError(error);
  }
}

/** The window events through which uncaught errors of the page arrive. */
export interface UncaughtErrorSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Sends every error thrown outside a handler of its own, and every rejection no one waits for, to the app
 * log. The browser's own console report is replaced by the app's log lines.
 */
export function installGuardedZone(target: UncaughtErrorSource): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  });
}
