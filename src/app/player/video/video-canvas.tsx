import { useEffect, useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { MpvService } from '../../../common/platform/mpv.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { feColorMatrixValues } from './color-filter.ts';
import { DEFAULT_DRAW_METHOD, type DrawMethod } from './frame-drawing.ts';
import type { VideoDanmakuOverlay } from './video-danmaku-overlay.ts';
import { VideoSurface } from './video-surface.ts';

export interface VideoCanvasProps {
  playerId: number;
  drawMethod?: DrawMethod;
  /** 20 numbers, or nothing for the picture as it is (no filter at all). */
  colorMatrix?: readonly number[] | null;
  /** A CSS transform for flips, zoom and pan; it moves the picture only. */
  transform?: string;
  style?: CSSProperties;
  /** Receives the surface, e.g. to read its figures. */
  onSurface?: (surface: VideoSurface | undefined) => void;
  /** Receives the canvas while it shows the video, null once it no longer does. */
  onCanvas?: (canvas: HTMLCanvasElement | null) => void;
  /** Go on drawing while the page is hidden (its picture is shown elsewhere, in picture-in-picture). */
  keepDrawingWhenHidden?: boolean;
  /** The danmaku layer that the worker may draw over the frames, where the picture stays the same. */
  overlay?: VideoDanmakuOverlay;
}

/**
 * The video of one player, drawn on a canvas that the host renders for at its device-pixel size. The canvas
 * shown is the surface's own, put in the place of the canvas React renders: React must not put a sibling
 * in just before this component (it would go beside the stand-in, which is out of the document then).
 */
export function VideoCanvas(props: VideoCanvasProps) {
  const {
    playerId,
    drawMethod = DEFAULT_DRAW_METHOD,
    colorMatrix,
    transform,
    style,
    onSurface,
    onCanvas,
    overlay,
  } = props;
  const keepDrawingWhenHidden = props.keepDrawingWhenHidden ?? false;
  /** React's canvas, which stands in the surface's own canvas's place while the surface is there. */
  const placeholderRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<VideoSurface | undefined>(undefined);
  const filterId = `video-filter-${useId().replace(/:/g, '')}`;
  // The latest callbacks, told of the surface and canvas when they come and go.
  const told = useRef({ onSurface, onCanvas });
  told.current = { onSurface, onCanvas };

  // Before the first paint: the stream is opened a paint sooner.
  useLayoutEffect(() => {
    const placeholder = placeholderRef.current;
    if (!placeholder) return;
    const { onSurface, onCanvas } = told.current;
    const mpv: MpvService = platform('mpv');
    const surface = new VideoSurface({ playerId, mpv, drawMethod });
    // The surface's canvas: the play canvas made ahead (drawn once already, placed by the entry where
    // this one stands, and maybe showing the picture already: moved, it keeps it) or a new one.
    const canvas = surface.canvas;
    canvas.style.cssText = placeholder.style.cssText;
    placeholder.replaceWith(canvas);
    surfaceRef.current = surface;
    onSurface?.(surface);
    onCanvas?.(canvas);
    const detachOverlay = overlay?.attachVideo(surface, canvas, drawMethod === 'putImageData');
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const box = entry.devicePixelContentBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width * devicePixelRatio;
      const height = box ? box.blockSize : entry.contentRect.height * devicePixelRatio;
      surface.resize(Math.round(width), Math.round(height));
    });
    observer.observe(canvas);
    // The laid-out size goes now, in the commit that put the canvas in: the observer's first report
    // waits for the rest of the page's build and its first rendering step, and until the host has a size
    // it renders the file's first picture at its default one, then again at this one.
    surface.resize(
      Math.round(canvas.offsetWidth * devicePixelRatio),
      Math.round(canvas.offsetHeight * devicePixelRatio),
    );
    return () => {
      observer.disconnect();
      detachOverlay?.();
      surface.dispose();
      // Back before React removes or moves its own canvas.
      canvas.replaceWith(placeholder);
      surfaceRef.current = undefined;
      told.current.onSurface?.(undefined);
      told.current.onCanvas?.(null);
    };
  }, [playerId, drawMethod, overlay]);

  // The style React gives its canvas goes to the canvas shown.
  useLayoutEffect(() => {
    const shown = surfaceRef.current?.canvas;
    if (shown && placeholderRef.current) shown.style.cssText = placeholderRef.current.style.cssText;
  });

  useEffect(() => {
    if (surfaceRef.current) surfaceRef.current.keepDrawingWhenHidden = keepDrawingWhenHidden;
  }, [keepDrawingWhenHidden, playerId, drawMethod]);

  return (
    <>
      {/* Stands in for the surface's canvas, which takes its place and its style: a canvas is handed to its
          worker once, so each surface brings its own. */}
      <canvas
        ref={placeholderRef}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          background: '#000',
          filter: colorMatrix ? `url(#${filterId})` : undefined,
          transform,
          ...style,
        }}
      />
      {/* After the canvas: React puts it in beside a node in its place, which the placeholder is not. */}
      {colorMatrix && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={feColorMatrixValues(colorMatrix)} />
          </filter>
        </svg>
      )}
    </>
  );
}
