import { errorText } from '../shell/error-text.ts';
import { logFailure } from '../shell/log-failure.ts';
import { logger } from '../shell/logger.ts';
import { notificationService } from '../shell/notifications/app-notifications.ts';
import {
  newEpisodeDate,
  saveNewEpisodeDate,
  saveNewEpisodeDateCron,
  user,
} from '../shell/storage/account-storage.ts';
import { fetchNewEpisodes } from '../server/api/catalogue.ts';
import { readNewEpisodes } from './new-episode-notices.ts';

/** The clock of the check; tests give their own. */
export interface NewEpisodeCheckClock {
  now: () => number;
}

/**
 * Looks for new episodes of the logged-in user's series and posts one notification per episode aired
 * since the last check, then stores the server's check time and interval. It never fails: a failure is
 * logged, and the stored values stay, so the next allowed touch checks again.
 */
export async function checkNewEpisodes(clock: NewEpisodeCheckClock = { now: Date.now }): Promise<void> {
  if (Object.keys(user.value).length === 0) return;
  try {
    const response = await fetchNewEpisodes();
    const reading = readNewEpisodes(response.body, newEpisodeDate.value, clock.now());
    for (const reason of reading.skipped) logger.warn(`番剧更新: an episode was left out, ${reason}`);
    // An empty list stores nothing, as the server gives no new check time with it.
    if (reading.listed === 0) return;
    if (reading.date === null) throw new Error('the reply has no check time "date"');
    for (const notice of reading.notices) {
      notificationService
        .show(notice.text, notice.key, notice.payload, notice.title)
        .catch(logFailure('番剧更新: post a notification'));
    }
    saveNewEpisodeDate(reading.date);
    if (reading.cron === null) throw new Error('the reply has no check interval "cron"');
    saveNewEpisodeDateCron(reading.cron);
  } catch (error) {
    logger.error(`番剧更新: ${errorText(error)}`);
  }
}
