import { logger } from '../../shell/logger.ts';

/** The part of the page's player that options are set on and read from. */
export interface MpvOptionTarget {
  /** Settles once the player exists; options set before then wait for it. */
  whenReady(): Promise<void>;
  /** Sets a property from text; false when mpv refused the name or the value. */
  setProperty(name: string, value: string): Promise<boolean>;
  /** The property as text, "" when mpv has no value. */
  getProperty(name: string): Promise<string>;
  readonly disposed: boolean;
}

export const PLAYER_DISPOSED_TEXT = '[Player] has been disposed';

function ensureLive(target: MpvOptionTarget): void {
  if (target.disposed) throw new Error(PLAYER_DISPOSED_TEXT);
}

/**
 * Sets an mpv option as text once the player is ready. mpv's refusal of a name or value (one this build
 * lacks, such as another platform's driver) is logged and otherwise ignored: the setting stays stored.
 */
export async function setMpvOption(target: MpvOptionTarget, name: string, value: string): Promise<void> {
  ensureLive(target);
  await target.whenReady();
  ensureLive(target);
  if (!(await target.setProperty(name, value))) logger.info(`mpv refused ${name}=${JSON.stringify(value)}`);
}

/** An mpv option as text once the player is ready, "" when mpv has none. */
export async function readMpvOption(target: MpvOptionTarget, name: string): Promise<string> {
  ensureLive(target);
  await target.whenReady();
  ensureLive(target);
  return target.getProperty(name);
}
