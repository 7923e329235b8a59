import { stackTraceText } from '../../shell/error-text.ts';
import { handleUncaughtError } from '../../shell/guarded-zone.ts';

/** What the view layer reports about an error thrown while it built or updated views. */
export interface FrameworkErrorReport {
  error: unknown;
  /** The error's stack trace; empty when it has none, and then it is recorded with an empty stack. */
  stack: string;
}

export function frameworkErrorReport(error: unknown): FrameworkErrorReport {
  return { error, stack: stackTraceText(error) };
}

/** The view layer's error hook: a view error goes the way of every uncaught error. */
export function forwardFrameworkError(report: FrameworkErrorReport): void {
  handleUncaughtError(report.error, report.stack);
}
