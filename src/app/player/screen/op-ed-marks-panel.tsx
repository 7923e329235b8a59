/*
 * Lets the viewer mark where the intro and outro start and end on the paused video, then upload
 * the marks. Opening records the position and play state in a session and pauses; each slider
 * change then stores a mark and seeks to it, so the picture shows the chosen spot. Cancelling
 * closes the panel and restores the player from the session. Uploading first refuses a reversed
 * pair and asks for confirmation, then closes, restores and sends. Marks are in milliseconds,
 * while the player works in seconds.
 */
import { formatDurationClock } from '../../../common/format/format-duration-clock.ts';
import { postBangumiOped } from '../../server/api/play.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { SettingsSliderTile } from '../../shell/views/slider-setting-tile.tsx';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { reversedPairText, uploadMarks, type SkipPick } from '../engine/op-ed-marks.ts';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'marks' | 'navigation' | 'player'>;

/** A mark as "0:01:23.456". */
export function markText(ms: number): string {
  // Fractions are dropped and negatives become 0, so the remainder below is a whole number from 0
  // to 999.
  const whole = Math.max(0, Math.trunc(ms));
  // The padding keeps three digits: 5007 ms leaves 7, written as "007".
  return `${formatDurationClock(whole / 1000)}.${String(whole % 1000).padStart(3, '0')}`;
}

/**
 * The player's state from before the panel paused it. The saved position is also the value a row's
 * reset sets.
 */
interface Session {
  savedPositionMs: number;
  wasPlaying: boolean;
}

const ROWS: readonly { label: string; pick: SkipPick }[] = [
  { label: '片头开始', pick: 'opStart' },
  { label: '片头结束', pick: 'opEnd' },
  { label: '片尾开始', pick: 'edStart' },
  { label: '片尾结束', pick: 'edEnd' },
];

/**
 * One slider for each mark. Dragging and resetting both go through `setTo`; a reset takes the
 * position at which the panel was opened, a quick way to mark the spot just watched.
 */
function MarkRows({ controller, session }: { controller: PlayPageParts; session: Session }) {
  const picks = {
    opStart: useObservable(controller.marks.opStartPick),
    opEnd: useObservable(controller.marks.opEndPick),
    edStart: useObservable(controller.marks.edStartPick),
    edEnd: useObservable(controller.marks.edEndPick),
  };
  // Read from the player's state at render time and not observed. It bounds the sliders, with one
  // division for each whole second and at least one: 90500 ms gives 90.
  const durationMs = Math.trunc(controller.player.state.duration * 1000);
  // Rows that count as set are drawn at full opacity, the others at 0.7. An end of 0 means the
  // pair is not set. With an intro from 90000 to 80000, the start row is bright but the end row
  // stays dim, as its end does not come after its start.
  const pairSet: Record<SkipPick, boolean> = {
    opStart: picks.opEnd !== 0,
    opEnd: picks.opEnd !== 0 && picks.opStart < picks.opEnd,
    edStart: picks.edEnd !== 0,
    edEnd: picks.edEnd !== 0,
  };
  const setTo = (pick: SkipPick, ms: number) => {
    controller.marks.setSkipPick(pick, ms);
    // The mark is stored before the seek and stays stored if the seek fails; the failure is only
    // logged.
    controller.player.seek(Math.trunc(ms) / 1000).catch(logFailure('seeking to a mark'));
  };
  return (
    <div className="vod-marks-rows">
      {ROWS.map(({ label, pick }) => (
        <div key={pick} style={{ opacity: pairSet[pick] ? 1 : 0.7 }} data-testid={`mark-row-${pick}`}>
          <SettingsSliderTile
            title={label}
            valueText={markText(picks[pick])}
            value={picks[pick]}
            min={0}
            max={durationMs}
            divisions={Math.max(1, Math.trunc(durationMs / 1000))}
            step={1000}
            defaultCaption={`默认值: ${markText(session.savedPositionMs)}`}
            valueWidth={85}
            onChange={(value) => setTo(pick, value)}
            onReset={() => setTo(pick, session.savedPositionMs)}
          />
        </div>
      ))}
    </div>
  );
}

/** Puts the player back where the panel found it. */
function restorePlayer(controller: PlayPageParts, session: Session): void {
  // Both sides are truncated to whole milliseconds, so a player that was not moved is not made to
  // seek.
  if (Math.trunc(controller.player.state.position * 1000) !== session.savedPositionMs) {
    controller.player.seek(session.savedPositionMs / 1000).catch(logFailure('seeking back after the marks'));
  }
  // A video that was already paused when the panel opened stays paused.
  if (session.wasPlaying) controller.player.play().catch(logFailure('playing after the marks'));
}

/**
 * Reads the current values without subscribing, so each call is a fresh snapshot.
 */
function editedMarks(controller: PlayPageParts) {
  return {
    id: controller.navigation.series.value.id ?? null,
    sort: controller.navigation.currentEpisodeRecord().sort ?? 0,
    opStart: controller.marks.opStartPick.value,
    opEnd: controller.marks.opEndPick.value,
    edStart: controller.marks.edStartPick.value,
    edEnd: controller.marks.edEndPick.value,
  };
}

async function uploadOpEdMarks(controller: PlayPageParts, session: Session, close: () => void) {
  // A reversed pair is told while the panel is still open, so it can be put right.
  const refusal = reversedPairText(editedMarks(controller));
  if (refusal) {
    showToast(refusal);
    return;
  }
  // Declining leaves the panel open with its marks, and the video stays where it is.
  if (!(await showConfirmDialog('确定要上传吗?', '上传片头片尾'))) return;
  // Closing and restoring come before the request, so watching goes on without waiting for the
  // server.
  close();
  restorePlayer(controller, session);
  await uploadMarks(
    editedMarks(controller),
    { post: postBangumiOped, toast: (message) => showToast(message) },
    () => controller.marks.useSkipPicks(),
  );
}

/**
 * The time text's tap: the panel where the intro and outro are marked on the running video and uploaded.
 * Playback pauses while it is open; cancelling puts the player back.
 */
export function openOpEdMarksPanel(controller: PlayPageParts): void {
  // Taken before the pause below; afterwards `playing` could no longer tell whether to resume.
  const session: Session = {
    savedPositionMs: Math.trunc(controller.player.state.position * 1000),
    wasPlaying: controller.player.state.playing,
  };
  // Without a length there is nothing to mark on, so this returns before the video is paused.
  if (Math.trunc(controller.player.state.duration * 1000) === 0) return;
  if (session.wasPlaying) controller.player.pause().catch(logFailure('pausing for the marks'));
  showActionDialog(
    <div className="vod-marks-panel">
      <p className="vod-marks-warning">标记片头片尾上传到服务器，请勿乱上传，会封号、封IP或IP段</p>
      <MarkRows controller={controller} session={session} />
    </div>,
    '片头片尾',
    { fontSize: 16 },
    {
      actions: [
        (close) => (
          <button
            type="button"
            className="pluvo-text-button"
            onClick={() => {
              close();
              restorePlayer(controller, session);
            }}
          >
            取消
          </button>
        ),
        (close) => (
          <button
            type="button"
            className="pluvo-text-button"
            onClick={() => {
              uploadOpEdMarks(controller, session, close).catch(logFailure('uploadOpEdMarks'));
            }}
          >
            上传
          </button>
        ),
      ],
    },
  ).catch((error: unknown) => {
    logger.error(`the marks panel could not be shown: ${errorText(error)}`);
    showToast('上传失败');
  });
}
