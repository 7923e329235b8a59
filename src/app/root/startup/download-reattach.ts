import { platform } from '../../shell/bridge/platform.ts';
import { DOWNLOAD_CHANNEL_ID } from '../../shell/notifications/channels.ts';

/**
 * A page that went mid-download left its progress entries in the shade. They are ongoing, so nobody can
 * clear them by hand, and nothing updates them any more; a transfer still running posts its own again.
 */
async function clearLeftProgressEntries(): Promise<void> {
  const notify = platform('notify');
  const left = (await notify.shown()).filter((n) => n.ongoing && n.channel.id === DOWNLOAD_CHANNEL_ID);
  await Promise.all(left.map((n) => notify.cancel(n.id)));
}

/**
 * Episode downloads the host kept running across a reload of the page show and finish here again. The
 * download code loads only when there is one, so a start without downloads costs two requests.
 */
export async function reattachDownloads(): Promise<void> {
  await clearLeftProgressEntries();
  if ((await platform('downloads').tasks()).length === 0) return;
  const { reattachTransfers } = await import('../../download/episode/transfer-reattach.ts');
  await reattachTransfers();
}
