/** "第N集 title", or "第N集" without a title. */
export function episodeLine(episode: number, title: string): string {
  return title !== '' ? `第${episode}集 ${title}` : `第${episode}集`;
}
