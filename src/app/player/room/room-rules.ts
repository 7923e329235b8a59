import type { RoomState } from '../../../common/room/room-messages.ts';

const LABELS: Record<string, string> = {
  play: '播放',
  pause: '暂停',
  seek: '跳转',
  episode: '切换集数',
  rate: '倍速',
};

export function roomCommandLabel(command: string): string {
  return Object.hasOwn(LABELS, command) ? LABELS[command]! : command;
}

/**
 * The room's position now, in ms: the state's position plus, while the room plays, the time since its
 * client issued it at the room's rate. A paused room stands where it paused, however long ago that was.
 */
export function roomPositionMs(s: RoomState, now: number): number {
  const elapsed = s.clientTimestamp !== 0 && s.isPlaying ? (now - s.clientTimestamp) * s.playbackRate : 0;
  return Math.max(0, Math.round(s.timestamp + elapsed));
}

/** "1:02:03" (or "1:02:03.450000" with the fraction); hours without a leading zero. */
export function roomClockText(ms: number, fraction: boolean): string {
  const total = Math.max(0, ms) / 1000;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = Math.floor(total % 60);
  const base = `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  if (!fraction) return base;
  const micro = Math.round((total - Math.floor(total)) * 1_000_000);
  return `${base}.${String(Math.min(micro, 999_999)).padStart(6, '0')}`;
}

/** A rate with at least one digit after the point: "1.0", "1.25". */
export function roomRateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

const MIN_RATE = 0.25;
const MAX_RATE = 4;

/**
 * A state a peer sent, made safe to play: the rate within 0.25–4, the episode one the page knows (else the
 * one it plays), the position not below 0. The player's length bounds the position where it is applied.
 */
export function clampedRoomState(
  s: RoomState,
  episodes: readonly number[],
  currentEpisode: number,
): RoomState {
  const rate = Number.isFinite(s.playbackRate) ? Math.min(MAX_RATE, Math.max(MIN_RATE, s.playbackRate)) : 1;
  const known = episodes.length === 0 ? s.currentEpisode >= 1 : episodes.includes(s.currentEpisode);
  return {
    ...s,
    playbackRate: rate,
    currentEpisode: known ? s.currentEpisode : currentEpisode,
    timestamp: Math.max(0, s.timestamp),
  };
}
