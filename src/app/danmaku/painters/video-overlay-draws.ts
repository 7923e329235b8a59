import {
  OVERLAY_DRAW_FIELDS,
  type OverlayPlace,
  type VideoOverlayMessage,
} from './video-overlay-messages.ts';

/**
 * The danmaku layer as the video's drawing worker holds it: the pictures the page sent, the newest list of
 * draws and where the layer lies on the canvas. It draws them over a frame just put on the canvas.
 */
export class VideoOverlayDraws {
  readonly #pictures = new Map<number, ImageBitmap>();
  #draws: Float64Array = new Float64Array(0);
  #place: OverlayPlace | undefined;
  #generation = 0;
  #reported = 0;
  #scratch: OffscreenCanvasRenderingContext2D | undefined;

  /** Takes a message from the page; false when it changes nothing on screen. */
  take(message: VideoOverlayMessage): boolean {
    switch (message.kind) {
      case 'frame':
        message.ids.forEach((id, i) => this.#pictures.set(id, message.bitmaps[i]!));
        for (const id of message.released) {
          this.#pictures.get(id)?.close();
          this.#pictures.delete(id);
        }
        this.#generation = message.generation;
        this.#draws = message.draws;
        // Hidden danmaku go on moving on the page; the frame on the canvas need not be put again for them.
        return !this.#place || (this.#place.visible && this.#place.alpha > 0);
      case 'place':
        this.#place = message.place;
        return true;
      case 'off': {
        const had = this.#draws.length > 0;
        for (const bitmap of this.#pictures.values()) bitmap.close();
        this.#pictures.clear();
        this.#draws = new Float64Array(0);
        this.#generation = 0;
        return had;
      }
    }
  }

  /**
   * Draws the layer over the frame on the canvas. A frame of another size than the canvas had when the
   * page measured it (rendered before a resize, shown stretched until the next) gets the layer stretched
   * the same way, so it stays where the page's hit tests place it. Answers a generation drawn for the first
   * time over a frame of the canvas's size, for the page's report (0: none).
   */
  drawOver(context: OffscreenCanvasRenderingContext2D, frameWidth: number, frameHeight: number): number {
    const place = this.#place;
    if (!place || this.#generation === 0) return 0;
    // Reported only over a frame of the canvas's size: until then the page's own canvas stays as well.
    const fits = frameWidth === place.canvasWidth && frameHeight === place.canvasHeight;
    const first = fits && this.#generation !== this.#reported ? this.#generation : 0;
    if (fits) this.#reported = this.#generation;
    if (!place.visible || place.alpha <= 0 || this.#draws.length === 0) return first;
    const sx = frameWidth / place.canvasWidth;
    const sy = frameHeight / place.canvasHeight;
    const { clip } = place;
    const width = clip.right - clip.left;
    const height = clip.bottom - clip.top;
    if (width <= 0 || height <= 0) return first;
    context.save();
    context.setTransform(sx, 0, 0, sy, 0, 0);
    if (place.alpha >= 1) {
      context.beginPath();
      context.rect(clip.left, clip.top, width, height);
      context.clip();
      context.translate(place.x, place.y);
      this.#drawItems(context);
    } else {
      // The layer's canvas takes its opacity as a group: items over items blend as at full opacity, and
      // the whole is faded once. So they are drawn on a scratch canvas first.
      const scratch = this.#scratchOf(width, height);
      scratch.setTransform(1, 0, 0, 1, 0, 0);
      scratch.clearRect(0, 0, width, height);
      scratch.translate(place.x - clip.left, place.y - clip.top);
      this.#drawItems(scratch);
      context.globalAlpha = place.alpha;
      context.drawImage(scratch.canvas, clip.left, clip.top);
    }
    context.restore();
    return first;
  }

  #drawItems(context: OffscreenCanvasRenderingContext2D): void {
    const list = this.#draws;
    for (let i = 0; i + OVERLAY_DRAW_FIELDS <= list.length; i += OVERLAY_DRAW_FIELDS) {
      const image = this.#pictures.get(list[i]!);
      if (!image) continue;
      const w = list[i + 3]!;
      if (w < 0) context.drawImage(image, list[i + 1]!, list[i + 2]!);
      else context.drawImage(image, list[i + 1]!, list[i + 2]!, w, list[i + 4]!);
    }
  }

  #scratchOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
    let scratch = this.#scratch;
    if (!scratch || scratch.canvas.width !== width || scratch.canvas.height !== height) {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (!context) throw new Error('no 2D context for the danmaku over the video');
      scratch = context;
      this.#scratch = scratch;
    }
    return scratch;
  }
}
