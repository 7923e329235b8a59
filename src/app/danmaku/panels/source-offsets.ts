import type { ObservableValue } from '../../../common/observable.ts';
import type { DanmakuSourcesState, FetchedSourceName } from '../sources/danmaku-sources-state.ts';
import { plainDecimal } from './danmaku-setting-rows.ts';

/** The offset rows: -30 s to +30 s in hundredths, half a second a press. */
export const OFFSET_MIN = -3000;
export const OFFSET_MAX = 3000;
export const OFFSET_STEP = 50;
export const OFFSET_DIVISIONS = 120;

export const OFFSET_ROWS: readonly { source: FetchedSourceName; title: string }[] = [
  { source: 'server', title: '服务端弹幕' },
  { source: 'bilibili', title: '哔哩哔哩弹幕' },
  { source: 'bilibiliHmt', title: '哔哩(港澳台)弹幕' },
  { source: 'qq', title: '腾讯视频弹幕' },
  { source: 'dandan', title: '弹弹弹幕' },
];

export function offsetOf(state: DanmakuSourcesState, source: FetchedSourceName): ObservableValue<number> {
  return state[source].offset;
}

/** The offset a slider value (hundredths of a second) sets: seconds with one decimal, so 149.99 is 1.5. */
export function offsetFromSlider(hundredths: number): number {
  return Number((hundredths / 100).toFixed(1));
}

export function offsetText(seconds: number): string {
  return `${plainDecimal(seconds)}s`;
}

/** How many of the six sources have danmaku, and how many there are in all. */
export function danmakuListSubtitle(state: DanmakuSourcesState): string {
  const counts = [
    state.serverDanmakuCount.value,
    state.bilibiliDanmakuCount.value,
    state.bilibiliHmtDanmakuCount.value,
    state.qqDanmakuCount.value,
    state.dandanDanmakuCount.value,
    state.localDanmakuCount.value,
  ];
  const sources = counts.filter((n) => n !== 0).length;
  const total = counts.reduce((a, b) => a + b, 0);
  return `${sources}个弹幕源 · 共${total}条弹幕`;
}

export function localDanmakuSubtitle(count: number): string {
  return count > 0 ? `共${count}条弹幕` : '选择本地弹幕文件.xml/.ass';
}

/** Forgets the imported danmaku; those already on screen stay until they leave. */
export function clearLocalDanmaku(state: DanmakuSourcesState): void {
  state.local.clear();
}
