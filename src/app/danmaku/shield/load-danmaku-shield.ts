import type { Box } from '../../shell/storage/box.ts';
import { openBox } from '../../shell/storage/box.ts';
import { addShieldWord } from '../../server/api/danmaku.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { keyReader, loadKeys } from '../../shell/storage/stored-keys.ts';
import { isTextList, textList } from '../../shell/storage/value-types.ts';
import { serverShieldList } from './server-shield-list.ts';
import { storeShieldRules } from './shield-storage.ts';
import { DANMAKU_SHIELD_BOX, DANMAKU_SHIELD_KEY, danmakuShieldRules } from './shield-rules.ts';
import { logFailure } from '../../shell/log-failure.ts';

/**
 * Opens the shield box, takes the logged-in user's list from the server, and adds the stored rules behind
 * any already held. The server's list comes first, in its order; rules this device has and the server
 * lacks (added while logged out) are kept behind them and sent to the server, so a login loses none.
 */
export async function loadDanmakuShield(): Promise<void> {
  const box = await openBox(DANMAKU_SHIELD_BOX);
  try {
    const server = await serverShieldList();
    if (server) mergeServerList(box, server);
  } catch (error) {
    logger.error(`loadDanmakuShield: ${errorText(error)}`);
  }
  loadKeys(box, [
    keyReader({
      key: DANMAKU_SHIELD_KEY,
      type: textList,
      defaultValue: undefined,
      acceptsNull: false,
      apply: (list) => {
        if (list) danmakuShieldRules.addAll(list);
      },
    }),
  ]);
}

function mergeServerList(box: Box, server: readonly string[]): void {
  const stored = box.get(DANMAKU_SHIELD_KEY, undefined);
  const local = [...danmakuShieldRules.value, ...(isTextList(stored) ? stored : [])];
  const onServer = new Set(server);
  const localOnly = [...new Set(local)].filter((rule) => !onServer.has(rule));
  danmakuShieldRules.replaceAll([...server, ...localOnly]);
  storeShieldRules();
  for (const rule of localOnly) addShieldWord(rule).catch(logFailure('addShieldWord'));
}
