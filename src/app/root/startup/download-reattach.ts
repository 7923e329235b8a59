import { platform } from '../../shell/bridge/platform.ts';

/**
 * Episode downloads the host kept running across a reload of the page show and finish here again. The
 * download code loads only when there is one, so a start without downloads costs one request.
 */
export async function reattachDownloads(): Promise<void> {
  if ((await platform('downloads').tasks()).length === 0) return;
  const { reattachTransfers } = await import('../../download/episode/transfer-reattach.ts');
  await reattachTransfers();
}
