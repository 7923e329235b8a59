import { openBox } from '../../shell/storage/box.ts';
import { keyReader, loadKeys } from '../../shell/storage/stored-keys.ts';
import { textList } from '../../shell/storage/value-types.ts';
import { DANMAKU_SHIELD_BOX, DANMAKU_SHIELD_KEY, danmakuShieldRules } from './shield-rules.ts';

/** Opens the shield box and adds the stored rules behind any already held. */
export async function loadDanmakuShield(): Promise<void> {
  const box = await openBox(DANMAKU_SHIELD_BOX);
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
