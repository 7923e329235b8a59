import { logFailure } from '../shell/log-failure.ts';
import { checkNotice } from './updates/notice-check.ts';
import { checkUpdate } from './updates/update-check.ts';

/**
 * The checks start-up runs once the server addresses are known: the update check and the notice check,
 * side by side, so both dialogs can be open at once, each as its reply arrives.
 */
export async function runStartupChecks(): Promise<void> {
  const update = checkUpdate({ automatic: true });
  const notice = checkNotice();
  await Promise.all([update, notice]).catch(logFailure('the start-up checks'));
}
