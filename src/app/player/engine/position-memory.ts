/** What the position handler remembers between reports; all start at 0. */
export class PositionMemory {
  /** The last fed danmaku step, in tenths of a second. */
  lastStep = 0;
  /** The whole second of the last history write. */
  lastWrittenSecond = 0;
  /** The whole second of the last skip check. */
  lastSkipSecond = 0;
}
