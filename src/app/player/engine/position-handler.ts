import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { autoSkip } from '../../shell/storage/player-settings.ts';
import { savePlayHistoryRecord, type PlayHistoryRecord } from '../../shell/storage/play-history.ts';
import { danmakuShieldRules } from '../../danmaku/shield/shield-rules.ts';
import { shieldMatcher } from '../../danmaku/shield/danmaku-shield-matcher.ts';
import { dueDanmakuItems } from '../../danmaku/sources/due-danmaku.ts';
import type { PlaybackPage } from './playback-page.ts';
import { buildDanmakuDensity } from '../../danmaku/layer/danmaku-density.ts';
import { decideSkip } from './skip-marks.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** Rebuilds the density curve when danmaku were added since it was built. */
export function refreshDanmakuDensity(c: PlaybackPage): void {
  const items = c.danmaku.danmakuState.allDanmakuItems;
  const duration = Math.trunc(c.player.state.duration);
  if (items.length === 0 || items.length === c.danmaku.danmakuDensityCount || duration === 0) return;
  c.danmaku.showDanmakuDensity(
    buildDanmakuDensity(
      items.map((item) => item.time),
      duration,
    ),
    items.length,
  );
}

function writeHistory(c: PlaybackPage, s: number): void {
  const duration = Math.trunc(c.player.state.duration);
  if (s === 0 || duration === 0) return;
  const record = c.history.updateHistoryRecord({
    id: c.navigation.id.value,
    title: c.navigation.series.value.title ?? '',
    date: c.clock.now(),
    image: c.navigation.series.value.image ?? '',
    ep: c.navigation.episode.value,
    name: `第${c.navigation.episode.value}集 ${c.navigation.currentEpisode.value.title ?? ''}`,
    progress: s,
    duration,
    from: c.lines.lineFrom.value,
  } satisfies PlayHistoryRecord);
  savePlayHistoryRecord(String(c.navigation.id.value), record).catch(logFailure('savePlayHistoryRecord'));
}

function checkSkip(c: PlaybackPage, position: number): void {
  const p = Math.trunc(position * 1000);
  const decision = decideSkip(c.marks.skipMarks(), p, Math.trunc(c.player.state.duration * 1000));
  switch (decision.kind) {
    case 'notice':
      c.screen.showSkipHint(decision.text);
      if (decision.seekToMs !== null)
        c.player.seek(decision.seekToMs / 1000).catch(logFailure('skipping the opening or ending'));
      return;
    case 'hide':
      if (c.screen.skipHintVisible.value) {
        c.screen.hideSkipHint();
      }
      return;
    case 'keep':
      return;
    case 'missing-marks':
      logger.warn(`the skip check found no outro marks for episode ${c.navigation.episode.value}`);
  }
}

/** Hands the layer the danmaku due at this step; each step is fed at most once. */
async function feedDanmaku(c: PlaybackPage, position: number): Promise<void> {
  const layer = c.danmakuLayer;
  if (!c.settings.danmakuOn.value || !layer) return;
  const step = Math.trunc(position * 10);
  if (step === c.positionMemory.lastStep) return;
  c.positionMemory.lastStep = step;
  const items = await dueDanmakuItems(
    c.danmaku.danmakuState,
    step,
    () => danmakuShieldRules.value,
    shieldMatcher(),
  );
  for (const item of items) layer.addDanmaku(item);
}

/** One position report (seconds): density, room, history, skipping, danmaku. */
export async function onPosition(c: PlaybackPage, position: number): Promise<void> {
  c.screen.setPosition(position);
  refreshDanmakuDensity(c);
  const memory = c.positionMemory;
  const s = Math.trunc(position);
  try {
    if (Math.abs(memory.lastWrittenSecond - s) >= 10) c.room.seekTo(position, 'sync');
  } catch (error) {
    logger.error(`一起看autosync: ${errorText(error)}`);
  }
  if (Math.abs(s - memory.lastWrittenSecond) > 4) {
    memory.lastWrittenSecond = s;
    try {
      writeHistory(c, s);
    } catch (error) {
      logger.error(`writing the play history failed: ${errorText(error)}`);
    }
  }
  if (s !== memory.lastSkipSecond) {
    memory.lastSkipSecond = s;
    if (autoSkip.value) {
      try {
        checkSkip(c, position);
      } catch (error) {
        logger.error(`the intro and outro check failed: ${errorText(error)}`);
      }
    }
  }
  await feedDanmaku(c, position);
}
