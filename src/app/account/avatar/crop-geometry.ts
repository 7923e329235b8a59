/** Where the picture lies under the crop frame: its centre's offset from the view's centre, turn and zoom. */
export interface CropTransform {
  readonly x: number;
  readonly y: number;
  /** Radians in [0, 2π), clockwise on screen. */
  readonly angle: number;
  /** Relative to the scale at which the picture just covers the frame. */
  readonly scale: number;
}

/** A change of a transform: a move, a turn and a zoom factor. */
export interface CropStep {
  readonly dx: number;
  readonly dy: number;
  readonly dangle: number;
  readonly dscale: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const DEFAULT_TRANSFORM: CropTransform = { x: 0, y: 0, angle: 0, scale: 1 };
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 10;
/** The frame's side against the shorter side of the view. */
export const CROP_FRACTION = 0.8;

const TURN = 2 * Math.PI;
// A sum of turns that should come back to 0 (eight of π/4) misses it by rounding; so close to a whole
// turn the angle is taken as 0, and the plain rectangle test applies again.
const ANGLE_SNAP = 1e-9;

export function normalAngle(angle: number): number {
  const a = ((angle % TURN) + TURN) % TURN;
  return a < ANGLE_SNAP || TURN - a < ANGLE_SNAP ? 0 : a;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The transform moved by a step; the scale is not clamped here. */
export function addStep(t: CropTransform, s: CropStep): CropTransform {
  return { x: t.x + s.dx, y: t.y + s.dy, angle: normalAngle(t.angle + s.dangle), scale: t.scale * s.dscale };
}

export function withClampedScale(t: CropTransform): CropTransform {
  return { ...t, scale: clampScale(t.scale) };
}

/** The frame of one layout: the view's size and the decoded picture's pixel size. */
export interface CropFrame {
  readonly view: Size;
  readonly image: Size;
}

/** The crop square's side: the fraction of the view's shorter side. */
export function cropSide(view: Size): number {
  return CROP_FRACTION * Math.min(view.width, view.height);
}

/** The picture's scale at which its shorter side equals the crop side. */
export function fitScale(frame: CropFrame): number {
  const c = cropSide(frame.view);
  return Math.max(c / frame.image.width, c / frame.image.height);
}

export function cropRect(view: Size): Rect {
  const c = cropSide(view);
  const left = (view.width - c) / 2;
  const top = (view.height - c) / 2;
  return { left, top, right: left + c, bottom: top + c };
}

/** The picture's rectangle at zoom `scale`, moved by the transform, before its turn. */
export function imageRect(frame: CropFrame, t: CropTransform, scale = t.scale): Rect {
  const f = fitScale(frame) * scale;
  const w = frame.image.width * f;
  const h = frame.image.height * f;
  const cx = frame.view.width / 2 + t.x;
  const cy = frame.view.height / 2 + t.y;
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

function corners(r: Rect): [number, number][] {
  return [
    [r.left, r.top],
    [r.right, r.top],
    [r.right, r.bottom],
    [r.left, r.bottom],
  ];
}

/**
 * Whether the picture at `scale` covers every corner of the crop square. Unturned, a corner on the
 * picture's right or bottom edge counts as outside (left ≤ x < right); turned, the corner is turned back
 * into the picture's own axes and may lie on its edges.
 */
export function covers(frame: CropFrame, t: CropTransform, scale = t.scale): boolean {
  const image = imageRect(frame, t, scale);
  const crop = corners(cropRect(frame.view));
  if (t.angle === 0) {
    return crop.every(
      ([px, py]) => image.left <= px && px < image.right && image.top <= py && py < image.bottom,
    );
  }
  const cx = (image.left + image.right) / 2;
  const cy = (image.top + image.bottom) / 2;
  const cos = Math.cos(-t.angle);
  const sin = Math.sin(-t.angle);
  const halfW = (image.right - image.left) / 2;
  const halfH = (image.bottom - image.top) / 2;
  const eps = 1e-9 * Math.max(halfW, halfH);
  return crop.every(([px, py]) => {
    const dx = px - cx;
    const dy = py - cy;
    const lx = dx * cos - dy * sin;
    const ly = dx * sin + dy * cos;
    return Math.abs(lx) <= halfW + eps && Math.abs(ly) <= halfH + eps;
  });
}

/**
 * Applies a step and keeps the frame covered. Without a decoded picture the step is only added. A move
 * that uncovers the frame is pulled back to its edge (unturned) or undone (turned); a zoom or turn that
 * uncovers it raises the scale to the smallest that covers, found by halving within 2 / crop side.
 */
export function applyStep(frame: CropFrame | null, t: CropTransform, step: CropStep): CropTransform {
  const moved = withClampedScale(addStep(t, step));
  if (frame === null || covers(frame, moved)) return moved;
  if (step.dx !== 0 || step.dy !== 0) {
    if (moved.angle !== 0) return { ...moved, x: t.x, y: t.y };
    const image = imageRect(frame, moved);
    const crop = cropRect(frame.view);
    let cx = Math.min(crop.left - image.left, 0);
    if (crop.right > image.right) cx = crop.right - image.right;
    let cy = Math.min(crop.top - image.top, 0);
    if (crop.bottom > image.bottom) cy = crop.bottom - image.bottom;
    return { ...moved, x: moved.x + cx, y: moved.y + cy };
  }
  const target = coveringScale(frame, moved);
  return { ...moved, scale: clampScale(moved.scale * (target / moved.scale)) };
}

/** The smallest scale (within 2 / crop side) at which the turned, moved picture covers the frame. */
export function coveringScale(frame: CropFrame, t: CropTransform): number {
  const m = cropSide(frame.view);
  const cx = frame.view.width / 2 + t.x;
  const cy = frame.view.height / 2 + t.y;
  const farthest = Math.max(...corners(cropRect(frame.view)).map(([px, py]) => Math.hypot(px - cx, py - cy)));
  const bound = farthest / (m / 2);
  if (t.scale >= bound) return bound;
  const step = 2 / m;
  let low = t.scale;
  let high = bound;
  while (high - low > step) {
    const mid = (low + high) / 2;
    if (covers(frame, t, mid)) high = mid;
    else low = mid + step;
  }
  return high;
}

/** How the framed square is drawn into the exported picture. */
export interface ExportPlan {
  /** The output's side in pixels. */
  readonly side: number;
  /** Where the picture's centre goes, in output pixels. */
  readonly centreX: number;
  readonly centreY: number;
  /** The picture's pixels are drawn at this many output pixels each. */
  readonly scale: number;
  readonly angle: number;
}

// A phone photo's long side makes a canvas of 100 MB and more; the avatar is 120 pixels, so the export
// stops at a side that keeps well within the browser's canvas limits.
export const MAX_EXPORT_SIDE = 2048;

/**
 * The framed square at the picture's own resolution: its shorter side spans the output at scale 1, so the
 * output shows exactly what lies under the crop square on screen.
 */
export function exportPlan(frame: CropFrame, t: CropTransform): ExportPlan {
  const { view, image } = frame;
  const portrait = view.width <= view.height;
  const full = portrait ? image.width : image.height;
  const k = portrait ? Math.max(1, image.width / image.height) : Math.max(1, image.height / image.width);
  const side = Math.min(full, MAX_EXPORT_SIDE);
  const shrink = side / full;
  const q = side / cropSide(view);
  return {
    side: Math.floor(side),
    centreX: side / 2 + q * t.x,
    centreY: side / 2 + q * t.y,
    scale: t.scale * k * shrink,
    angle: t.angle,
  };
}

/**
 * A pinch sample against the previous one: the step that turns and zooms the picture with the fingers.
 * Rotations are the angle when the pinch began minus the angle now, so the step's turn is r0 − r.
 */
export function pinchStep(
  previous: { scale: number; rotation: number },
  now: { scale: number; rotation: number },
): CropStep {
  return {
    dx: 0,
    dy: 0,
    dangle: normalAngle(previous.rotation - now.rotation),
    dscale: now.scale / previous.scale,
  };
}
