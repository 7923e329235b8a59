/** The long-press badge: the speed with its fraction always written (2.0, 1.5, 0.75) and "倍速播放中". */
export function speedBadgeTextOf(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? speed.toFixed(1) : text}倍速播放中`;
}

/**
 * The line button's text: the status and, from 601 px with a line of the list playing, the line's source,
 * each left out when two characters or fewer, joined by ".".
 */
export function lineButtonText(status: string, sourceName: string, lineIndex: number, width: number): string {
  const source = lineIndex >= 0 && width > 600 ? sourceName : '';
  return [status, source].filter((part) => part.length > 2).join('.');
}

/** The video size after the episode line: " (1280x720)", or nothing before the player knows it. */
export function resolutionLabel(width: number | null, height: number | null): string {
  return width ? ` (${width}x${height ?? 0})` : '';
}
