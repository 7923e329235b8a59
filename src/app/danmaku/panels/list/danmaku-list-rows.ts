import type { _bilibili_danmaku_item, _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import { TENCENT_DEFAULT_TEXT } from '../../sources/record-items.ts';
import type { DanmakuSourcesState } from '../../sources/danmaku-sources-state.ts';
import { tencentTimeMs, type TencentBarrageItem } from '../../sources/tencent-barrage.ts';

/** One row of the list: the text shown, the time in seconds as shown, and what it is sorted by. */
export interface DanmakuListRow {
  readonly text: string;
  readonly seconds: number;
  readonly sortKey: number;
}

/** Written with one decimal and read back. */
const oneDecimal = (seconds: number) => Number(seconds.toFixed(1));

export const rowOf = {
  data: (d: _data): DanmakuListRow => ({ text: d.text, seconds: d.time, sortKey: d.time }),
  bilibili: (b: _bilibili_danmaku_item): DanmakuListRow => ({
    text: b.content,
    seconds: oneDecimal(b.progress / 1000),
    sortKey: b.progress,
  }),
  qq: (t: TencentBarrageItem): DanmakuListRow => {
    const ms = tencentTimeMs(t);
    return { text: t.content ?? TENCENT_DEFAULT_TEXT, seconds: oneDecimal(ms / 1000), sortKey: ms };
  },
};

/** A tab of the panel: its title, whether it shows, and its rows in list order (unsorted). */
export interface DanmakuListSource {
  readonly title: string;
  readonly shown: boolean;
  readonly rows: () => DanmakuListRow[];
}

/** The six sources in tab order; the own server's tab is always there, the others only with danmaku. */
export function danmakuListSources(state: DanmakuSourcesState): DanmakuListSource[] {
  return [
    { title: '服务端', shown: true, rows: () => state.serverDanmakuList.map(rowOf.data) },
    {
      title: '哔哩哔哩',
      shown: state.bilibiliDanmakuCount.value > 0,
      rows: () => state.bilibiliDanmakuList.map(rowOf.bilibili),
    },
    {
      title: '哔哩哔哩港澳台',
      shown: state.bilibiliHmtDanmakuCount.value > 0,
      rows: () => state.bilibiliHmtDanmakuList.map(rowOf.bilibili),
    },
    {
      title: '腾讯视频',
      shown: state.qqDanmakuCount.value > 0,
      rows: () => state.qqDanmakuList.map(rowOf.qq),
    },
    {
      title: '弹弹',
      shown: state.dandanDanmakuCount.value > 0,
      rows: () => state.dandanDanmakuList.map(rowOf.data),
    },
    {
      title: '本地弹幕',
      shown: state.localDanmakuCount.value > 0,
      rows: () => state.localDanmakuList.map(rowOf.data),
    },
  ];
}

/** Seconds as "HH:MM:SS", hours not limited to a day; "--:--:--" for a value that is not a number. */
export function formatSecondsHms(seconds: number): string {
  if (!Number.isFinite(seconds)) return '--:--:--';
  const s = Math.trunc(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}
