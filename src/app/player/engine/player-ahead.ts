import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { PAGE_PLAYER_OPTIONS } from './page-player-options.ts';
import { dropOpenAhead } from './open-ahead.ts';

/** The host player of a play page the address opens, asked for before the page exists. */
let ahead: Promise<number | null> | null = null;

/**
 * Asks the host for the play page's player at once (the bridge sends it as soon as it is open), while the
 * app's code and start-up run: made by the page's first call, its creation held the host's thread and
 * its reply waited for the page's first build. It is made bare, as the page's own would be; the page
 * sets its video output and options when it takes it. A failure here is logged and the page makes its
 * own, which then shows what went wrong.
 */
export function askPlayerAhead(): void {
  if (ahead) return;
  ahead = platform('mpv')
    .create(PAGE_PLAYER_OPTIONS)
    .catch((error: unknown) => {
      logger.warn(`the play page's player asked for ahead was not made: ${errorText(error)}`);
      return null;
    });
}

/** The player asked for ahead, given once (the page that takes it owns it); null when there is none. */
export function takePlayerAhead(): Promise<number | null> | null {
  const taken = ahead;
  ahead = null;
  return taken;
}

/** A player asked for ahead that no page took is destroyed, with the open sent to it. */
export function releasePlayerAhead(): void {
  const left = takePlayerAhead();
  // A player a page took keeps what was sent to it for that page.
  if (left) dropOpenAhead();
  left
    ?.then((id) => (id === null ? undefined : platform('mpv').destroy(id)))
    .catch(logFailure('destroying the player asked for ahead'));
}
