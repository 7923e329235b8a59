/** How a danmaku is shown. `special` exists only as a member: no source makes it and the layer ignores it. */
export enum DanmakuItemType {
  scroll = 0,
  top = 1,
  bottom = 2,
  special = 3,
}

/** The player whose time an item refers to: the jump action reads its duration and seeks it. */
export interface DanmakuItemPlayer {
  readonly state: { readonly duration: number };
  seek(seconds: number): Promise<void>;
}

/** One danmaku as the sources, the shield and the feeders hand it to the layer. */
export interface DanmakuContentItem {
  readonly text: string;
  /** 32-bit ARGB, alpha in the highest byte, as an unsigned number. */
  readonly color: number;
  readonly type: DanmakuItemType;
  /** Sent from this device: drawn with a frame and never merged away. */
  readonly selfSend: boolean;
  /** Seconds of the episode. */
  readonly time: number;
  /** The content server's id; only its own danmaku carry one (reporting needs it). */
  readonly id?: string;
  /** How many equal danmaku this one stands for; absent until it has been merged. */
  readonly count?: number;
  /** The first time mark in the text, filled in once, when the text is first laid out. */
  timeMark?: string;
  /** The play page's player that `time` refers to; the layer only carries it. */
  readonly player?: DanmakuItemPlayer;
}

/** The copy of an item with a merge count; the given item stays as it is. */
export function withCount(item: DanmakuContentItem, count: number): DanmakuContentItem {
  return { ...item, count };
}

/** The text form used in log lines. */
export function danmakuContentItemText(item: DanmakuContentItem): string {
  const count = item.count === undefined ? '' : `, count=${item.count}`;
  const self = item.selfSend ? ', selfSend' : '';
  const type = DanmakuItemType[item.type];
  return `DanmakuContentItem<?>(text="${item.text}", color=0x${(item.color >>> 0).toString(16)}, type=${type}${count}${self})`;
}

/** The text form of a type, as "DanmakuItemType.scroll". */
export function danmakuItemTypeText(type: DanmakuItemType): string {
  return `DanmakuItemType.${DanmakuItemType[type]}`;
}

/** The display type of the content server's (and dandanplay's converted) type codes: 3 bottom, 2 top. */
export function danmakuTypeOfDataType(type: number): DanmakuItemType {
  if (type === 3) return DanmakuItemType.bottom;
  if (type === 2) return DanmakuItemType.top;
  return DanmakuItemType.scroll;
}

/** The display type of a bilibili-style mode: 4 bottom, 5 top. */
export function danmakuTypeOfBilibiliMode(mode: number): DanmakuItemType {
  if (mode === 4) return DanmakuItemType.bottom;
  if (mode === 5) return DanmakuItemType.top;
  return DanmakuItemType.scroll;
}
