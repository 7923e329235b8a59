import { isWebAddress } from '../../../common/platform/links.ts';
import { platform } from '../bridge/platform.ts';
import { errorText } from '../error-text.ts';
import { logger } from '../logger.ts';

/**
 * Opens an address in the user's browser through the host. Only http(s) addresses leave the app: any
 * other (javascript:, file:, …) is only logged, as is a failure; no toast is shown.
 */
export async function openExternalLink(address: string): Promise<boolean> {
  if (!isWebAddress(address.trim())) {
    logger.warn(`无法打开链接: ${address}`);
    return false;
  }
  try {
    await platform('links').open(address.trim());
    return true;
  } catch (error) {
    logger.error(`打开链接失败: ${errorText(error)}`);
    return false;
  }
}
