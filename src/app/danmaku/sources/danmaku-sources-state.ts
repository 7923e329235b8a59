import { ObservableValue } from '../../../common/observable.ts';
import type { _bilibili_danmaku_item, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import type { DandanBangumiReply, DandanSearchReply } from './dandan/dandan-models.ts';
import { DanmakuRecords, DanmakuSource } from './danmaku-source.ts';
import type { TencentBarrageItem } from './tencent-barrage.ts';

export type FetchedSourceName = 'server' | 'bilibili' | 'bilibiliHmt' | 'qq' | 'dandan';

/**
 * The per-source danmaku state of one play page: what the loaders fill and what the position tick, the
 * density curve and the panels read. The page owns one for its whole life; an episode change empties it in
 * place (`resetForEpisode`).
 */
export class DanmakuSourcesState {
  readonly server = new DanmakuSource<_data>();
  readonly bilibili = new DanmakuSource<_bilibili_danmaku_item>();
  readonly bilibiliHmt = new DanmakuSource<_bilibili_danmaku_item>();
  readonly qq = new DanmakuSource<TencentBarrageItem>();
  readonly dandan = new DanmakuSource<_data>();
  /** Danmaku imported from a file: no loader, no offset, no display switch. */
  readonly local = new DanmakuRecords<_data>();

  /** Every converted record of every source, with the source's offset added at conversion. */
  readonly allDanmakuItems: DanmakuContentItem[] = [];

  /** Display switches (own server, bilibili, HMT, Tencent, dandanplay); the loaders fetch regardless. */
  readonly sourceDisplaySwitches = {
    server: new ObservableValue(true),
    bilibili: new ObservableValue(true),
    bilibiliHmt: new ObservableValue(true),
    qq: new ObservableValue(true),
    dandan: new ObservableValue(true),
  } satisfies Record<FetchedSourceName, ObservableValue<boolean>>;

  readonly dandanStatusText = new ObservableValue('');
  /** A title chosen in the search dialog ("" = none) and its episode offset; kept across episodes. */
  readonly dandanKeyword = new ObservableValue('');
  readonly dandanEpisodeOffset = new ObservableValue(0);
  dandanSearchReply: DandanSearchReply = {};
  dandanBangumiReply: DandanBangumiReply = {};

  /**
   * Empties every source and the item list for a new episode and invalidates the runs still under way.
   * Finished flags, offsets, the imported file and the dialog's keyword and offset stay as they are.
   */
  resetForEpisode(): void {
    for (const source of [this.server, this.bilibili, this.bilibiliHmt, this.qq]) {
      source.invalidateRuns();
      source.clear();
    }
    this.resetDandan();
    this.allDanmakuItems.length = 0;
  }

  /** Empties the dandanplay source before a new match (the search dialog does this too). */
  resetDandan(): void {
    this.dandan.invalidateRuns();
    this.dandan.count.value = 0;
    this.dandanStatusText.value = '';
    this.dandan.list.length = 0;
    this.dandan.map.clear();
  }

  /** The page is closing: every loader ends at its next check. */
  finishAll(): void {
    for (const source of [this.server, this.bilibili, this.bilibiliHmt, this.qq, this.dandan]) {
      source.done.value = true;
    }
  }

  // The members under the names the play-page controller exposes them by.
  get serverDanmakuList(): _data[] {
    return this.server.list;
  }
  get serverDanmakuMap(): Map<number, _data[]> {
    return this.server.map;
  }
  get serverDanmakuCount(): ObservableValue<number> {
    return this.server.count;
  }
  get serverDanmakuDone(): ObservableValue<boolean> {
    return this.server.done;
  }
  get serverDanmakuOffset(): ObservableValue<number> {
    return this.server.offset;
  }
  get bilibiliDanmakuList(): _bilibili_danmaku_item[] {
    return this.bilibili.list;
  }
  get bilibiliDanmakuMap(): Map<number, _bilibili_danmaku_item[]> {
    return this.bilibili.map;
  }
  get bilibiliDanmakuCount(): ObservableValue<number> {
    return this.bilibili.count;
  }
  get bilibiliDanmakuDone(): ObservableValue<boolean> {
    return this.bilibili.done;
  }
  get bilibiliDanmakuOffset(): ObservableValue<number> {
    return this.bilibili.offset;
  }
  get bilibiliHmtDanmakuList(): _bilibili_danmaku_item[] {
    return this.bilibiliHmt.list;
  }
  get bilibiliHmtDanmakuMap(): Map<number, _bilibili_danmaku_item[]> {
    return this.bilibiliHmt.map;
  }
  get bilibiliHmtDanmakuCount(): ObservableValue<number> {
    return this.bilibiliHmt.count;
  }
  get bilibiliHmtDanmakuDone(): ObservableValue<boolean> {
    return this.bilibiliHmt.done;
  }
  get bilibiliHmtDanmakuOffset(): ObservableValue<number> {
    return this.bilibiliHmt.offset;
  }
  get qqDanmakuList(): TencentBarrageItem[] {
    return this.qq.list;
  }
  get qqDanmakuMap(): Map<number, TencentBarrageItem[]> {
    return this.qq.map;
  }
  get qqDanmakuCount(): ObservableValue<number> {
    return this.qq.count;
  }
  get qqDanmakuDone(): ObservableValue<boolean> {
    return this.qq.done;
  }
  get qqDanmakuOffset(): ObservableValue<number> {
    return this.qq.offset;
  }
  get dandanDanmakuList(): _data[] {
    return this.dandan.list;
  }
  get dandanDanmakuMap(): Map<number, _data[]> {
    return this.dandan.map;
  }
  get dandanDanmakuCount(): ObservableValue<number> {
    return this.dandan.count;
  }
  get dandanDanmakuDone(): ObservableValue<boolean> {
    return this.dandan.done;
  }
  get dandanDanmakuOffset(): ObservableValue<number> {
    return this.dandan.offset;
  }
  get localDanmakuList(): _data[] {
    return this.local.list;
  }
  get localDanmakuMap(): Map<number, _data[]> {
    return this.local.map;
  }
  get localDanmakuCount(): ObservableValue<number> {
    return this.local.count;
  }
}
