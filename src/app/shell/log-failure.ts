import { errorText } from './error-text.ts';
import { logger } from './logger.ts';

/**
 * A rejection handler for work nobody waits for: the failure is logged under `what`, so the line says
 * which step failed. The work itself shows the user what they need to know.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => logger.error(`${what} failed: ${errorText(error)}`);
}
