/*
 * Decodes the picked file, measures its own box and redraws a canvas whenever the picture, size or
 * transform changes. Pointer, wheel, keyboard and controller steps all pass through the bounds
 * rule and then one commit function, which updates a ref and React's state together. The ref lets
 * calls from outside a render read the newest transform, frame and picture, also for the export.
 * Without a decoded picture steps are still added, but there is nothing to export.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { logger } from '../../shell/logger.ts';
import { errorText } from '../../shell/error-text.ts';
import { LoadingIndicator } from '../../shell/views/loading-indicator.tsx';
import { exportCrop } from './avatar-canvas.ts';
import {
  applyStep,
  cropSide,
  DEFAULT_TRANSFORM,
  fitScale,
  pinchStep,
  withClampedScale,
  type CropFrame,
  type CropStep,
  type CropTransform,
  type Size,
} from './crop-geometry.ts';
import type { ImageCropController } from './image-crop-controller.ts';

const MASK = 'rgb(0 0 0 / 49.8%)';
const FRAME_COLOR = '#2196f3';
const KEY_MOVE = 10;

type Decoded = { state: 'decoding' } | { state: 'ready'; image: ImageBitmap } | { state: 'failed' };

/**
 * Distance and angle are fixed when the second finger lands; `previous` stays null until the first
 * two-finger move gives a sample to compare with.
 */
interface Pinch {
  startDistance: number;
  startAngle: number;
  previous: { scale: number; rotation: number } | null;
}

const move = (dx: number, dy: number): CropStep => ({ dx, dy, dangle: 0, dscale: 1 });
/**
 * The wheel's factors, 1.1 and 1 / 1.1, undo each other; the keys' 1.33 and 0.75 give 0.9975,
 * which the bounds rule then corrects if the frame is uncovered.
 */
const zoom = (dscale: number): CropStep => ({ dx: 0, dy: 0, dangle: 0, dscale });
const turn = (dangle: number): CropStep => ({ dx: 0, dy: 0, dangle, dscale: 1 });

/** Brings an angle into (−π, π]. */
function halfTurn(angle: number): number {
  // The remainder keeps the sign of the angle, so both ends need a check: −3π/2 stays as it is
  // here and becomes π/2 below.
  let a = angle % (2 * Math.PI);
  if (a <= -Math.PI) a += 2 * Math.PI;
  if (a > Math.PI) a -= 2 * Math.PI;
  return a;
}

function draw(canvas: HTMLCanvasElement, size: Size, image: ImageBitmap | null, t: CropTransform): void {
  const ratio = window.devicePixelRatio || 1;
  // Setting the size clears the canvas and resets its context, so the transform has to be set
  // again on each draw. The backing store is in device pixels, the drawing below in CSS pixels:
  // 400 wide at ratio 2 gives 800.
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  const c = cropSide(size);
  if (image) {
    const f = fitScale({ view: size, image: { width: image.width, height: image.height } }) * t.scale;
    context.save();
    // Offset, turn and scale match the geometry module's view of a transform. Changing their order
    // would make the screen differ from what is tested for cover and exported.
    context.translate(size.width / 2 + t.x, size.height / 2 + t.y);
    context.rotate(t.angle);
    context.scale(f, f);
    context.imageSmoothingQuality = 'low';
    context.drawImage(image, -image.width / 2, -image.height / 2);
    context.restore();
  }
  const circle = new Path2D();
  circle.arc(size.width / 2, size.height / 2, c / 2, 0, 2 * Math.PI);
  const mask = new Path2D();
  mask.rect(0, 0, size.width, size.height);
  // Under the even-odd rule a point inside both shapes counts twice and stays unpainted, so the
  // mask leaves the round hole open. Only the display is round; the export is the whole square
  // around it.
  mask.addPath(circle);
  context.fillStyle = MASK;
  context.fill(mask, 'evenodd');
  context.setLineDash([10, 5]);
  context.lineJoin = 'round';
  context.lineWidth = 4;
  context.strokeStyle = FRAME_COLOR;
  context.stroke(circle);
}

/**
 * A picture under a round crop frame that always stays covered: a one-finger or mouse drag moves it, two
 * fingers zoom and turn it, the wheel zooms; on a keyboard the arrows move it, + and − zoom, [ and ] turn.
 */
export function ImageCropView({ file, controller }: { file: Blob; controller: ImageCropController }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [decoded, setDecoded] = useState<Decoded>({ state: 'decoding' });
  const [size, setSize] = useState<Size | null>(null);
  const [transform, setTransform] = useState<CropTransform>(DEFAULT_TRANSFORM);
  // The latest values for the controller's calls, which come from outside React's rendering.
  const state = useRef({ transform, frame: null as CropFrame | null, image: null as ImageBitmap | null });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);

  const image = decoded.state === 'ready' ? decoded.image : null;
  const frame: CropFrame | null =
    image && size ? { view: size, image: { width: image.width, height: image.height } } : null;
  // Refreshed on every render, so the ref's frame and picture follow the newest size and decode.
  state.current.frame = frame;
  state.current.image = image;

  // The ref is written first: two steps arriving before the next render then build on each other,
  // where reading the rendered transform would lose the first.
  const commit = (next: CropTransform) => {
    state.current.transform = next;
    setTransform(next);
  };
  const step = (s: CropStep) => commit(applyStep(state.current.frame, state.current.transform, s));

  // The bitmap has one owner at any time. If the file changes or the view goes away before
  // decoding ends, the late bitmap is closed on arrival; if after, the cleanup closes it.
  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | null = null;
    setDecoded({ state: 'decoding' });
    createImageBitmap(file).then(
      (b) => {
        bitmap = b;
        if (live) setDecoded({ state: 'ready', image: b });
        else b.close();
      },
      (error: unknown) => {
        logger.warn(`avatar crop: the picked file does not decode: ${errorText(error)}`);
        if (live) setDecoded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [file]);

  // A layout effect measures before the browser paints, and the observer follows later changes of
  // the box.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      controller.attach({
        // The handle is attached once per controller and keeps its first render's functions. That
        // works because they touch only the ref and React's stable setter; using `transform` or
        // `frame` directly here would freeze old values.
        applyStep: (s) => commit(applyStep(state.current.frame, state.current.transform, s)),
        setTransform: (t) => commit(withClampedScale(t)),
        exportPng: () => {
          const { image: picture, frame: current, transform: t } = state.current;
          // Null tells the save that no picture is ready, which it reports to the user instead of
          // uploading.
          return picture && current ? exportCrop(picture, current, t) : Promise.resolve(null);
        },
      }),
    [controller],
  );

  useEffect(() => {
    // Until the picture is decoded this still draws the white ground, the mask and the ring.
    if (canvas.current && size && size.width > 0 && size.height > 0)
      draw(canvas.current, size, image, transform);
  }, [size, image, transform]);

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the canvas, so
    // no finger is left behind in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Any change in the number of fingers ends the current pinch; a third finger leaves none
    // running.
    pinch.current = null;
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      pinch.current = {
        startDistance: Math.hypot(b.x - a.x, b.y - a.y),
        startAngle: Math.atan2(b.y - a.y, b.x - a.x),
        previous: null,
      };
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and must not drag.
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    if (pointers.current.size === 1) {
      step(move(now.x - last.x, now.y - last.y));
      return;
    }
    const p = pinch.current;
    if (!p || pointers.current.size !== 2 || p.startDistance === 0) return;
    // A map keeps a key's place when its value is replaced, so a and b remain the same fingers as
    // at the start and the angle does not flip.
    const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
    const sample = {
      scale: Math.hypot(b.x - a.x, b.y - a.y) / p.startDistance,
      rotation: halfTurn(p.startAngle - Math.atan2(b.y - a.y, b.x - a.x)),
    };
    // With a start distance of 100, samples at 150 and 300 give 1.5 and 3, hence a zoom of 2. The
    // first sample is only stored.
    if (p.previous) step(pinchStep(p.previous, sample));
    p.previous = sample;
  };
  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    // The finger that stays down keeps its last point, so it goes on as a drag without a jump.
    pointers.current.delete(event.pointerId);
    pinch.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const keys: Record<string, CropStep> = {
      ArrowLeft: move(-KEY_MOVE, 0),
      ArrowRight: move(KEY_MOVE, 0),
      ArrowUp: move(0, -KEY_MOVE),
      ArrowDown: move(0, KEY_MOVE),
      '+': zoom(1.33),
      '=': zoom(1.33),
      '-': zoom(0.75),
      '[': turn(-Math.PI / 4),
      ']': turn(Math.PI / 4),
    };
    const s = keys[event.key];
    // Other keys, Escape and Enter among them, pass on to the page's own listener.
    if (!s) return;
    event.preventDefault();
    event.stopPropagation();
    step(s);
  };

  return (
    <div className="image-crop-view" ref={box} data-crop-state={decoded.state}>
      <canvas
        ref={canvas}
        className="image-crop-canvas"
        tabIndex={0}
        aria-label="裁剪区域：拖动移动图片，滚轮缩放，方向键移动，+ − 缩放，[ ] 旋转"
        data-transform={JSON.stringify(transform)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={(event) => step(zoom(event.deltaY < 0 ? 1.1 : 1 / 1.1))}
        onKeyDown={onKeyDown}
      />
      {decoded.state === 'decoding' && (
        <span className="image-crop-status">
          <LoadingIndicator />
        </span>
      )}
      {decoded.state === 'failed' && (
        <span className="image-crop-status" role="alert">
          无法读取这张图片，请返回换一张
        </span>
      )}
    </div>
  );
}
