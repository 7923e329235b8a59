/**
 * The progress line of a series card: "看到第3集 50%", the share of the duration watched, limited to 0..100,
 * whole when it has no fraction, else to one decimal; 0% without a duration.
 */
export function resumeProgressText(episode: number, progress: number, duration: number): string {
  const percent = duration < 1 ? 0 : Math.min(100, Math.max(0, (progress / duration) * 100));
  const written = Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
  return `看到第${episode}集 ${written}%`;
}
