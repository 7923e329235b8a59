/** How a danmaku is shown. `special` exists only as a member: no source makes it and the layer ignores it. */
export enum DanmakuItemType {
  scroll = 0,
  top = 1,
  bottom = 2,
  special = 3,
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
