import { pad2 } from './local-time.ts';

/** Whole seconds as "H:mm:ss", the hours unpadded: 1440 is 0:24:00, 86400 is 24:00:00. */
export function formatDurationClock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 3600)}:${pad2(Math.trunc(whole / 60) % 60)}:${pad2(whole % 60)}`;
}
