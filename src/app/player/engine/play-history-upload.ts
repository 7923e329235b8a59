import { updatePlayHistory } from '../../server/api/history.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { privateMode } from '../../shell/storage/app-config.ts';
import { playHistory } from '../../shell/storage/play-history.ts';
import { backgroundPlaybackEnable } from '../../shell/storage/player-settings.ts';
import type { PlaybackPage } from './playback-page.ts';
import { delay } from '../../shell/player-clock.ts';

/**
 * Posts the series' progress to the content server: the stored record when there is one (so an upload at
 * an episode change reports the episode being left), else the player's own values. Never in private mode
 * nor before the duration is known; failures are logged.
 */
export async function uploadPlayHistory(c: PlaybackPage): Promise<void> {
  try {
    const duration = Math.trunc(c.player.state.duration);
    if (privateMode.value || duration === 0) return;
    const record = playHistory.value.find((r) => c.navigation.isCurrentSeries(r));
    await updatePlayHistory(
      record
        ? {
            id: record.id,
            ep: record.ep,
            progress: record.progress,
            duration: record.duration,
            from: record.from,
          }
        : {
            id: c.navigation.id.value,
            ep: c.navigation.episode.value,
            progress: Math.trunc(c.player.state.position),
            duration,
            from: c.lines.lineFrom.value,
          },
    );
  } catch (error) {
    logger.error(`uploadPlayHistory: ${errorText(error)}`);
  }
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The app went to the background or came back. */
export async function onAppLifecycle(c: PlaybackPage, state: AppLifecycleState): Promise<void> {
  logger.info(`生命周期变化: ${state}`);
  const wasPlaying = c.player.state.playing;
  if (state === 'paused') {
    await delay(c.clock, 100);
    if (backgroundPlaybackEnable.value && wasPlaying) await c.player.play();
  } else if (state === 'inactive') {
    await uploadPlayHistory(c);
  }
}
