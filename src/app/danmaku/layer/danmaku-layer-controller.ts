import { ObservableValue } from '../../../common/observable.ts';
import type { DanmakuRenderer } from '../painters/danmaku-picture.ts';
import { sharedFramePaint } from '../painters/frame-paint.ts';
import { layoutItemText, measureRowHeight, type LaidOutDanmakuText } from '../painters/item-text-layout.ts';
import { PictureBudget } from '../painters/picture-budget.ts';
import { DanmakuItemType, withCount, type DanmakuContentItem } from './danmaku-content-item.ts';
import { DanmakuItem } from './danmaku-item.ts';
import type { DanmakuLayerHandle, DanmakuLayerHit, DanmakuTapDetails } from './danmaku-layer-handle.ts';
import type { DanmakuOption } from './danmaku-option.ts';
import type { FrameClock, FrameClockFactory } from './frame-clock.ts';
import { OnScreenIndex } from './on-screen-index.ts';

export interface DanmakuLayerControllerOptions {
  option: DanmakuOption;
  width: number;
  height: number;
  renderer: DanmakuRenderer;
  frameClock: FrameClockFactory;
  /** Picks the row of a massive-mode item: a number in [0, 1). */
  random?: () => number;
  /** The time a frame may spend rendering pictures; the painters share it. */
  pictureBudget?: PictureBudget;
  onCreated?: (handle: DanmakuLayerHandle) => void;
}

/** The gap in logical pixels that the last item of a row must have left behind it before another follows. */
const ROW_GAP = 10;
/** Frames that pass without a clean-up: it runs on every 12th frame. */
const FRAMES_BEFORE_CLEANUP = 11;

type RowTest = (row: number, width: number) => boolean;

/** An item made for placing, with the layout its picture is rendered from. */
interface SizedItem {
  readonly item: DanmakuItem;
  readonly text: LaidOutDanmakuText;
}

/**
 * Places the danmaku of one layer in rows, runs the layer's clock and takes items off when their time is
 * over. Items are shown the moment they are added; the play page decides when an item is due.
 */
export class DanmakuLayerController {
  option: DanmakuOption;
  viewWidth = 0;
  viewHeight = 0;
  lineHeight: number;
  /** The largest device pixel ratio seen; pictures are rendered at it. */
  pictureScale = 1;
  trackCount = 0;
  /** Scroll items of each row, in the order they were added. */
  readonly scrollTracks: DanmakuItem[][] = [];
  /** The top or bottom item standing in each row. */
  readonly staticSlots: (DanmakuItem | undefined)[] = [];
  /** Notified when the static slots change, so the static painter repaints. */
  readonly staticSlotsChange = new ObservableValue(0);
  /** A third layer in which nothing is ever placed. */
  readonly specialItems: DanmakuItem[] = [];
  /** Milliseconds per crossing (duration mode) or minus pixels per millisecond (fixed velocity). */
  speed: number;
  /** Layer time in milliseconds; its change repaints the scroll and special painters. */
  readonly tick = new ObservableValue(0);
  tickBase = 0;
  frameCounter = 0;
  running = true;
  readonly handle: DanmakuLayerHandle;
  readonly pictureBudget: PictureBudget;

  readonly #renderer: DanmakuRenderer;
  readonly #frameClock: FrameClock;
  readonly #random: () => number;
  readonly #index = new OnScreenIndex();
  #mounted = true;
  #nextOrder = 0;

  constructor(options: DanmakuLayerControllerOptions) {
    this.#renderer = options.renderer;
    this.#random = options.random ?? Math.random;
    this.pictureBudget = options.pictureBudget ?? new PictureBudget();
    this.option = options.option;
    this.speed = this.option.scrollDurationMs;
    sharedFramePaint.lineWidth = this.option.strokeWidth;
    this.lineHeight = this.#measureLineHeight();
    this.#frameClock = options.frameClock((elapsed) => this.onFrame(elapsed));
    this.handle = this.#buildHandle();
    options.onCreated?.(this.handle);
    this.setViewSize(options.width, options.height);
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get frameClockActive(): boolean {
    return this.#frameClock.isActive;
  }

  /** The display's pixel ratio is known or changed; a larger one renders every picture anew. */
  onDependenciesChanged(devicePixelRatio: number): void {
    if (devicePixelRatio <= this.pictureScale) return;
    this.#releaseAllPictures();
    this.pictureScale = devicePixelRatio;
  }

  setViewSize(width: number, height: number): void {
    if (width !== this.viewWidth) {
      this.viewWidth = width;
      if (this.option.fixedVelocity) this.speed = -width / this.option.scrollDurationMs;
    }
    if (height !== this.viewHeight) {
      this.viewHeight = height;
      this.#resizeTracks();
    }
  }

  addDanmaku(content: DanmakuContentItem): boolean {
    if (!this.#mounted) return false;
    if (this.option.merge && !content.selfSend && this.#mergeDanmaku(content)) return true;
    switch (content.type) {
      case DanmakuItemType.scroll:
        if (this.option.hideScroll) return false;
        return this.#placeItem(content, this.#fitsScrollTrack, false);
      case DanmakuItemType.top:
      case DanmakuItemType.bottom: {
        if (content.type === DanmakuItemType.top ? this.option.hideTop : this.option.hideBottom) return false;
        if (this.#placeItem(content, this.#slotIsFree, false)) return true;
        if (this.option.staticToScroll && !this.option.hideScroll) {
          return this.#placeItem(content, this.#fitsScrollTrack, true);
        }
        return false;
      }
      default:
        return false;
    }
  }

  /**
   * Takes an item off the layer: the one made of this content, or the viewer's own item that an equal
   * danmaku was merged into (merging copies the content with its count).
   */
  removeDanmaku(content: DanmakuContentItem): boolean {
    if (!this.#mounted) return false;
    const same = (item: DanmakuItem) =>
      item.content === content ||
      (content.selfSend &&
        item.content.selfSend &&
        item.content.text === content.text &&
        item.content.type === content.type &&
        item.content.time === content.time);
    for (const track of this.scrollTracks) {
      const index = track.findIndex(same);
      if (index < 0) continue;
      this.#forget(track[index]!);
      track.splice(index, 1);
      this.tick.refresh();
      return true;
    }
    const row = this.staticSlots.findIndex((item) => item !== undefined && same(item));
    if (row < 0) return false;
    this.#removeFromSlot(row);
    this.staticSlotsChange.value++;
    return true;
  }

  onFrame(elapsedMicros: number): void {
    this.pictureBudget.startFrame();
    this.tick.value = Math.trunc(elapsedMicros / 1000) + this.tickBase;
    if (this.frameCounter++ < FRAMES_BEFORE_CLEANUP) return;
    this.frameCounter = 0;
    this.#cleanUp();
  }

  pause(): void {
    if (!this.#mounted) return;
    this.running = false;
    if (this.#frameClock.isActive) {
      this.tickBase = this.tick.value;
      this.#frameClock.stop();
    }
  }

  resume(): void {
    if (!this.#mounted) return;
    this.running = true;
    if (!this.#frameClock.isActive) this.#frameClock.start();
    this.staticSlotsChange.value++;
  }

  clear(): void {
    if (!this.#mounted) return;
    this.#clearTracks();
    if (!this.#frameClock.isActive) this.tick.refresh();
  }

  updateOption(next: DanmakuOption): void {
    if (!this.#mounted) return;
    const old = this.option;
    if (old.scrollDurationMs !== next.scrollDurationMs || old.fixedVelocity !== next.fixedVelocity) {
      this.speed = next.fixedVelocity ? -this.viewWidth / next.scrollDurationMs : next.scrollDurationMs;
    }
    if (old.lineHeight !== next.lineHeight) {
      this.option = next;
      this.lineHeight = this.#measureLineHeight();
      this.#resizeTracks();
      return;
    }
    const styleChanged =
      old.fontSize !== next.fontSize ||
      old.fontWeightIndex !== next.fontWeightIndex ||
      old.strokeWidth !== next.strokeWidth;
    if (next.hideScroll && !old.hideScroll) this.#emptyScrollTracks();
    const emptyTop = next.hideTop && !old.hideTop;
    const emptyBottom = next.hideBottom && !old.hideBottom;
    if (emptyTop || emptyBottom) {
      let emptied = false;
      this.staticSlots.forEach((item, row) => {
        if (!item) return;
        const type = item.content.type;
        if ((emptyTop && type === DanmakuItemType.top) || (emptyBottom && type === DanmakuItemType.bottom)) {
          this.#removeFromSlot(row);
          emptied = true;
        }
      });
      if (emptied) this.staticSlotsChange.value++;
    }
    if (styleChanged) {
      sharedFramePaint.lineWidth = next.strokeWidth;
      this.#releaseAllPictures();
    }
    this.option = next;
    if (old.fontSize !== next.fontSize) this.lineHeight = this.#measureLineHeight();
    if (old.fontSize !== next.fontSize || old.area !== next.area) this.#resizeTracks();
    this.tick.refresh();
    this.staticSlotsChange.value++;
  }

  /** The item under a point whose row's static item comes first, then the newest scroll item. */
  hitTestFirst(x: number, y: number): DanmakuLayerHit | undefined {
    for (const hit of this.hitTestAll(x, y)) return hit;
    return undefined;
  }

  /** Every item under a point, one at a time; only the row decides the vertical match. */
  *hitTestAll(x: number, y: number): Generator<DanmakuLayerHit> {
    const row = Math.trunc(y / this.lineHeight);
    if (!(row >= 0 && row < this.trackCount)) return;
    const rowTop = row * this.lineHeight;
    const slot = this.staticSlots[row];
    if (slot && slot.xPos <= x && x <= slot.xPos + slot.width) yield { rowTop, item: slot };
    const track = this.scrollTracks[row] ?? [];
    for (let i = track.length - 1; i >= 0; i--) {
      const item = track[i]!;
      if (item.xPos <= x && x <= item.xPos + item.width) yield { rowTop, item };
    }
  }

  dispose(): void {
    this.running = false;
    this.#frameClock.dispose();
    this.#clearTracks();
    this.#mounted = false;
  }

  /** How many scroll items are listed, expired ones included (what the scroll painter counts). */
  get scrollItemCount(): number {
    let n = 0;
    for (const track of this.scrollTracks) n += track.length;
    return n;
  }

  #measureLineHeight(): number {
    return measureRowHeight(this.option.fontSize, this.option.lineHeight, this.#renderer.measurer);
  }

  #resizeTracks(): void {
    const n = Math.max(0, Math.trunc((this.viewHeight * this.option.area) / this.lineHeight));
    if (n === this.trackCount) return;
    for (let row = n; row < this.staticSlots.length; row++) {
      if (this.staticSlots[row]) this.#removeFromSlot(row);
    }
    this.staticSlots.length = Math.min(this.staticSlots.length, n);
    while (this.staticSlots.length < n) this.staticSlots.push(undefined);
    for (let row = n; row < this.scrollTracks.length; row++) {
      for (const item of this.scrollTracks[row]!) this.#forget(item);
    }
    this.scrollTracks.length = Math.min(this.scrollTracks.length, n);
    while (this.scrollTracks.length < n) this.scrollTracks.push([]);
    this.trackCount = n;
  }

  /** Lays out an item's text and sizes it; its picture is rendered once it has a place. */
  #makeItem(content: DanmakuContentItem, order = this.#nextOrder++): SizedItem {
    const { fontWeightIndex, fontSize, strokeWidth } = this.option;
    const text = layoutItemText(content, fontWeightIndex, fontSize, this.#renderer.measurer);
    const width = text.width + (content.selfSend ? 4 : 0) + strokeWidth;
    const height = text.height + strokeWidth;
    return { item: new DanmakuItem(content, width, height, this.viewWidth, undefined, order), text };
  }

  /**
   * Renders an item's picture at the scale in force while the frame's budget lasts; past it the item has no
   * picture yet and the painters render it at a later frame, before it moves or shows.
   */
  #rendered({ item, text }: SizedItem): DanmakuItem {
    const { fontWeightIndex, fontSize, strokeWidth } = this.option;
    item.picture = this.pictureBudget.render(() =>
      this.#renderer.renderItemPicture(
        item.content,
        text,
        fontWeightIndex,
        this.pictureScale,
        fontSize,
        strokeWidth,
      ),
    );
    return item;
  }

  #placeItem(content: DanmakuContentItem, fits: RowTest, asScroll: boolean): boolean {
    if (this.trackCount === 0) return false;
    const isStatic = content.type === DanmakuItemType.top || content.type === DanmakuItemType.bottom;
    const sized = this.#makeItem(content);
    const width = sized.item.width;
    if (!asScroll && isStatic && this.option.staticToScroll && width > this.viewWidth) return false;
    const toScroll = content.type === DanmakuItemType.scroll || asScroll;
    for (let i = 0; i < this.trackCount; i++) {
      const row = content.type === DanmakuItemType.bottom ? this.trackCount - 1 - i : i;
      if (!fits(row, width)) continue;
      const item = this.#rendered(sized);
      if (toScroll) {
        this.#appendScroll(row, item);
      } else {
        this.staticSlots[row] = item;
        this.#index.add(item, { slot: true, row });
        if (this.running) this.staticSlotsChange.value++;
      }
      this.#startClockWhenRunning();
      return true;
    }
    if (content.selfSend) {
      this.#appendScroll(0, this.#rendered(sized));
      this.#startClockWhenRunning();
      return true;
    }
    if (toScroll && this.option.massiveMode) {
      const row = Math.min(this.trackCount - 1, Math.floor(this.#random() * this.trackCount));
      this.#appendScroll(row, this.#rendered(sized));
      this.#startClockWhenRunning();
      return true;
    }
    return false;
  }

  #appendScroll(row: number, item: DanmakuItem): void {
    this.scrollTracks[row]!.push(item);
    this.#index.add(item, { slot: false, row });
  }

  #startClockWhenRunning(): void {
    if (this.running && !this.#frameClock.isActive) this.#frameClock.start();
  }

  readonly #slotIsFree: RowTest = (row) => this.staticSlots[row] === undefined;

  readonly #fitsScrollTrack: RowTest = (row, width) => {
    const track = this.scrollTracks[row]!;
    const last = track[track.length - 1];
    if (!last) return true;
    const viewWidth = this.viewWidth;
    const lastEnd = last.xPos + last.width;
    if (lastEnd + ROW_GAP > viewWidth) return false;
    // A wider item moves faster when every item crosses in the same time: it must not catch up.
    if (
      !this.option.fixedVelocity &&
      last.width < width &&
      lastEnd * width > viewWidth * (viewWidth - last.xPos)
    ) {
      return false;
    }
    return true;
  };

  #mergeDanmaku(content: DanmakuContentItem): boolean {
    const found = this.#index.first(content.text, content.type);
    if (!found) return false;
    const { item: old, place } = found;
    const merged = this.#rendered(
      this.#makeItem(withCount(old.content, (old.content.count ?? 1) + 1), old.order),
    );
    merged.xPos = old.xPos;
    merged.drawTick = old.drawTick;
    merged.held = old.held;
    old.releasePicture();
    this.#index.remove(old);
    if (place.slot) {
      this.staticSlots[place.row] = merged;
    } else {
      const track = this.scrollTracks[place.row]!;
      track[track.indexOf(old)] = merged;
    }
    this.#index.add(merged, place);
    if (this.running) {
      if (place.slot) this.staticSlotsChange.value++;
      else this.tick.refresh();
    }
    return true;
  }

  #cleanUp(): void {
    for (const track of this.scrollTracks) {
      if (!track.some((item) => item.expired)) continue;
      let kept = 0;
      for (const item of track) {
        if (item.expired) this.#forget(item);
        else track[kept++] = item;
      }
      track.length = kept;
    }
    const tick = this.tick.value;
    let emptied = false;
    this.staticSlots.forEach((item, row) => {
      if (!item || item.held || item.drawTick === undefined) return;
      if (tick - item.drawTick >= this.option.staticDurationMs) {
        this.#removeFromSlot(row);
        emptied = true;
      }
    });
    if (emptied) this.staticSlotsChange.value++;
    for (let i = this.specialItems.length - 1; i >= 0; i--) {
      if (this.specialItems[i]!.expired) this.specialItems.splice(i, 1)[0]!.releasePicture();
    }
    const empty =
      this.scrollTracks.every((track) => track.length === 0) &&
      this.specialItems.length === 0 &&
      this.staticSlots.every((slot) => slot === undefined);
    if (empty) {
      this.tickBase = tick;
      this.#frameClock.stop();
    }
  }

  #removeFromSlot(row: number): void {
    const item = this.staticSlots[row];
    if (!item) return;
    this.#forget(item);
    this.staticSlots[row] = undefined;
  }

  #forget(item: DanmakuItem): void {
    item.releasePicture();
    this.#index.remove(item);
  }

  #emptyScrollTracks(): void {
    for (const track of this.scrollTracks) {
      for (const item of track) this.#forget(item);
      track.length = 0;
    }
  }

  #clearTracks(): void {
    this.#emptyScrollTracks();
    for (let row = 0; row < this.staticSlots.length; row++) this.#removeFromSlot(row);
    this.staticSlotsChange.value++;
    for (const item of this.specialItems) item.releasePicture();
    this.specialItems.length = 0;
    this.#index.clear();
  }

  #releaseAllPictures(): void {
    for (const track of this.scrollTracks) for (const item of track) item.releasePicture();
    for (const item of this.staticSlots) item?.releasePicture();
    for (const item of this.specialItems) item.releasePicture();
  }

  #buildHandle(): DanmakuLayerHandle {
    return {
      add: (item) => this.addDanmaku(item),
      addAll: (items) => {
        for (const item of items) this.addDanmaku(item);
        if (this.#mounted) {
          this.tick.refresh();
          this.staticSlotsChange.value++;
        }
      },
      remove: (item) => this.removeDanmaku(item),
      updateOption: (option) => this.updateOption(option),
      pause: () => this.pause(),
      resume: () => this.resume(),
      clear: () => this.clear(),
      option: () => this.option,
      isRunning: () => this.running,
      trackCount: () => this.trackCount,
      hitTestAll: (x, y) => this.hitTestAll(x, y),
      hitTestFirst: (x, y) => this.hitTestFirst(x, y),
      onTap: (_details: DanmakuTapDetails) => undefined,
      scrollTracks: this.scrollTracks,
      staticSlots: this.staticSlots,
      specialItems: this.specialItems,
    };
  }
}
