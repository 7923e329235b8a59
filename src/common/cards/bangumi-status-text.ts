/**
 * The status line of a series card: "敬请期待" before anything aired, "全1集" for a one-off release,
 * "全12集" for a finished series, else "更新至第5集". Statuses are compared exactly.
 */
export function bangumiStatusText(status: string, episode: number, episodesTotal: number): string {
  if (status === '' || episode === 0) return '敬请期待';
  if (status === 'released') return '全1集';
  if (status === 'finale') return `全${episodesTotal}集`;
  return `更新至第${episode}集`;
}
