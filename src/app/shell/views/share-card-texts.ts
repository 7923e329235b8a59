/** The address a share card's QR code leads to: the redirect endpoint's "/go" with "to=b/ID[/EPISODE]". */
export function shareQrText(redirectBase: string, seriesId: number, episode?: number): string {
  const base = redirectBase.replace(/\/+$/, '');
  return `${base}/go?to=b/${seriesId}${episode === undefined ? '' : `/${episode}`}`;
}

/** A summary on joined lines: every line break becomes a blank. */
export function joinedSummary(summary: string): string {
  return summary.replace(/\r\n|\r|\n/g, ' ');
}

/** How much the poster is shrunk to fit a narrow screen: (width − 10) / 380 below 390, else 1. */
export function posterScale(screenWidth: number): number {
  return screenWidth - 10 < 380 ? (screenWidth - 10) / 380 : 1;
}

/** The app's source repository, as the poster names it. */
export const REPOSITORY_LINE = 'github.com/pluvo-app/pluvo';
export const SHARE_CAPTION = '扫描二维码观看视频';
