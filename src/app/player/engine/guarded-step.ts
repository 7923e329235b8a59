import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** Runs a player step, logging its first error; the step stops there and its caller goes on. */
export async function guarded(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logger.error(`${what}: ${errorText(error)}`);
  }
}
