import type { BridgeClient } from '../../shell/bridge/bridge-client.ts';
import { logger } from '../../shell/logger.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { logFailure } from '../../shell/log-failure.ts';

export const HOST_LOST_TITLE = '连接已断开';
export const HOST_LOST_TEXT =
  '与 Pluvo 主程序的连接已断开，设置的更改不会再保存。请重新启动 Pluvo，再打开它给出的地址。';

/**
 * Tells the user when the host has gone away (stopped, or crashed): nothing the page does reaches it any
 * more, so every later action would fail without a word.
 */
export function noticeLostHost(client: BridgeClient): void {
  const notice = (error: Error) => {
    logger.error(`bridge: ${error.message}`);
    showConfirmDialog(HOST_LOST_TEXT, HOST_LOST_TITLE).catch(logFailure('the host-lost dialog'));
  };
  client.onClose = notice;
  // The entry connected before this code loaded: a connection lost meanwhile is told now.
  if (client.closedError) notice(client.closedError);
}
