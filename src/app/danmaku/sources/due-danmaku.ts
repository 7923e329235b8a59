import type { ObservableValue } from '../../../common/observable.ts';
import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import type { DanmakuShieldMatcher } from '../shield/danmaku-shield-matcher.ts';
import { passesShieldAsync } from '../shield/passes-shield.ts';
import type { DanmakuRecords } from './danmaku-source.ts';
import type { DanmakuSourcesState } from './danmaku-sources-state.ts';
import { dueItemOf } from './record-items.ts';
import { lookupTimeKey } from './time-key.ts';

/** How a tick reaches the user's rules: read for every item, so a change acts from the next item on. */
export type ShieldRulesReader = () => readonly string[];

async function collect<R>(
  due: DanmakuContentItem[],
  records: DanmakuRecords<R>,
  shown: ObservableValue<boolean> | undefined,
  offset: number,
  stepTenths: number,
  text: (record: R) => string | undefined,
  item: (record: R) => DanmakuContentItem,
  rules: ShieldRulesReader,
  matcher: DanmakuShieldMatcher | undefined,
): Promise<void> {
  if (records.list.length === 0 || shown?.value === false) return;
  const list = records.map.get(lookupTimeKey(stepTenths, offset));
  if (!list) return;
  for (const record of [...list]) {
    if (await passesShieldAsync(text(record), [...rules()], matcher)) due.push(item(record));
  }
}

/**
 * The danmaku due at one step of playback (whole tenths of a second), for the position tick: the sources in
 * the order own server, imported file, bilibili, HMT, Tencent, dandanplay, each skipped when empty or
 * switched off; each source's records under the step's key minus the source's offset; each text tested
 * against the user's rules. Items carry the record's own time.
 */
export async function dueDanmakuItems(
  state: DanmakuSourcesState,
  stepTenths: number,
  rules: ShieldRulesReader,
  matcher?: DanmakuShieldMatcher,
): Promise<DanmakuContentItem[]> {
  const due: DanmakuContentItem[] = [];
  const on = state.sourceDisplaySwitches;
  const s = stepTenths;
  const dataText = (r: { text: string }): string => r.text;
  const feedText = (r: { content?: string }): string | undefined => r.content;
  await collect(
    due,
    state.server,
    on.server,
    state.server.offset.value,
    s,
    dataText,
    dueItemOf.server,
    rules,
    matcher,
  );
  await collect(due, state.local, undefined, 0, s, dataText, dueItemOf.local, rules, matcher);
  await collect(
    due,
    state.bilibili,
    on.bilibili,
    state.bilibili.offset.value,
    s,
    feedText,
    dueItemOf.bilibili,
    rules,
    matcher,
  );
  await collect(
    due,
    state.bilibiliHmt,
    on.bilibiliHmt,
    state.bilibiliHmt.offset.value,
    s,
    feedText,
    dueItemOf.bilibili,
    rules,
    matcher,
  );
  await collect(due, state.qq, on.qq, state.qq.offset.value, s, feedText, dueItemOf.qq, rules, matcher);
  await collect(
    due,
    state.dandan,
    on.dandan,
    state.dandan.offset.value,
    s,
    dataText,
    dueItemOf.dandan,
    rules,
    matcher,
  );
  return due;
}
