/*
 * Connects the player's reports to what the page does about them. `bindPlayerStreams` is the entry
 * point: it attaches the handlers and hands their unsubscribe functions to the page. Error texts
 * and failed opens first go through the pure rules, and `runAction` then carries out the decision
 * by logging, toasting or restarting on another line. No state is kept here; handlers read the
 * page and the settings when a report arrives, so a setting changed during playback counts at
 * once.
 */
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { automaticallySwitchLines, automaticContinuation } from '../../shell/storage/player-settings.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { MpvFailure, MpvLogEntry } from '../../../common/platform/mpv.ts';
import type { PlaybackPage } from './playback-page.ts';
import { decidePlayerError, decidePlayFailure, type PlayerErrorAction } from './player-error-rule.ts';
import { onPosition } from './position-handler.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** An error text of the player: shown, or only logged. */
export function onPlayerError(c: PlaybackPage, text: string): void {
  runAction(c, decidePlayerError(text));
}

/** A source that failed to open: switched to the next line, or shown with the reason. */
export function onPlayFailure(c: PlaybackPage, failure: MpvFailure): void {
  runAction(
    c,
    decidePlayFailure(failure, {
      automaticallySwitchLines: automaticallySwitchLines.value,
      lineCount: c.lines.playLines.value.length,
      lineIndex: c.lines.lineIndex,
      sourceKind: c.lines.sourceKind.value,
    }),
  );
}

function runAction(c: PlaybackPage, action: PlayerErrorAction): void {
  switch (action.kind) {
    case 'log':
      logger[action.level](action.line);
      return;
    case 'switch':
      logger.warn(action.line);
      // Set only when a direct source falls back to the first line; a move from one line to the
      // next is just logged.
      if (action.toast !== undefined) showToast(action.toast);
      // The line is marked before playback restarts, because `playCurrentSource` is given a start
      // second and not a line.
      c.lines.markLine(action.nextIndex);
      c.sources.playCurrentSource(c.lines.sourceStartSeconds.value).catch(logFailure('playCurrentSource'));
      return;
    case 'toast':
      showToast(action.text);
  }
}

export function onPlayerLog(c: PlaybackPage, entry: MpvLogEntry): void {
  c.screen.addPlayerLog(`PlayerLog(prefix: ${entry.prefix}, level: ${entry.level}, text: ${entry.text})`);
}

/** The end of an episode: controls, history, and the next episode when the user wants that. */
export async function onCompleted(c: PlaybackPage, completed: boolean): Promise<void> {
  if (!completed) return;
  c.screen.showPlayerControls();
  // Started before the episode number changes below, and not awaited, so a slow or failed upload
  // does not hold up the next episode.
  c.history.uploadPlayHistory().catch(logFailure('uploadPlayHistory'));
  // Whole seconds from the source's start to the file's end: a duration of 1500.8 with a start at
  // 90 gives 1410 and may continue, while 95.4 gives 5 and stays.
  const played = Math.trunc(c.player.state.duration) - c.lines.sourceStartSeconds.value;
  if (!automaticContinuation.value || played <= 10 || !c.navigation.currentEpisode.value.status) return;
  // Matched by `sort` number, so the order of the list does not matter.
  const next = c.navigation.episodes.value.find((e) => e.sort === c.navigation.episode.value + 1);
  if (!next) {
    showToast('已经是最后一集了');
    return;
  }
  if (!next.status) return;
  // The episode number and load generation advance before the await, so code running while the
  // stop is pending already sees the new values.
  c.navigation.setEpisode(c.navigation.episode.value + 1);
  c.lines.nextLoadGeneration();
  await c.player.stop();
  c.danmakuLayer?.clear();
  c.navigation.changeEpisode(0);
}

export function onPlaying(c: PlaybackPage, playing: boolean): void {
  c.setPlaying(playing);
  // At 12.34 seconds the step stored below is 123.
  if (playing) {
    c.monitor.start();
    // The step where playback starts counts as fed, so resuming never feeds it twice; steps are tenths.
    c.positionMemory.lastStep = Math.trunc(c.player.state.position * 10);
  } else {
    c.monitor.stop();
  }
  // Sent on pause as well as on play, with the position last reported.
  c.room.seekTo(c.player.state.position, 'sync');
  if (playing) c.danmakuLayer?.resume();
  else c.danmakuLayer?.pause();
}

/** Connects the player's streams to the page: error, log, completed, speed, playing, duration, position. */
export function bindPlayerStreams(c: PlaybackPage): void {
  const p = c.player;
  // Logs a rejected promise under the handler's name; the async `onCompleted` turns its own throws
  // into such rejections.
  const guard =
    <T>(what: string, handler: (value: T) => unknown) =>
    (value: T) => {
      Promise.resolve(handler(value)).catch((error: unknown) => logger.error(`${what}: ${errorText(error)}`));
    };
  // These can be attached before a host player exists, since the streams are created with the
  // facade.
  c.holdStreamSubscriptions(
    p.errorStream.listen((text) => onPlayerError(c, text)),
    p.failureStream.listen((failure) => onPlayFailure(c, failure)),
    p.logStream.listen((entry) => onPlayerLog(c, entry)),
    p.completedStream.listen(guard('onCompleted', (v: boolean) => onCompleted(c, v))),
    c.monitor.speedStream.listen((result) => c.screen.showDownloadSpeedText(result.text)),
    p.playingStream.listen((v) => onPlaying(c, v)),
    p.durationStream.listen((d) => c.screen.setDuration(d)),
    p.positionStream.listen(guard('onPosition', (v: number) => onPosition(c, v))),
  );
}
