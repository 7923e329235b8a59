import { openedBox, writeInBackground } from '../../shell/storage/box.ts';
import { DANMAKU_SHIELD_BOX, DANMAKU_SHIELD_KEY, danmakuShieldRules } from './shield-rules.ts';

/** Writes the whole rule set to the shield box, in set order. */
export function storeShieldRules(): void {
  writeInBackground(openedBox(DANMAKU_SHIELD_BOX).put(DANMAKU_SHIELD_KEY, [...danmakuShieldRules.value]));
}

/** Adds a rule (no change when it is there) and stores the set. */
export function addShieldWordLocally(text: string): void {
  danmakuShieldRules.addAll([text]);
  storeShieldRules();
}

/** Removes a rule and stores the set. */
export function removeShieldWordLocally(text: string): void {
  danmakuShieldRules.replaceAll(danmakuShieldRules.value.filter((rule) => rule !== text));
  storeShieldRules();
}
