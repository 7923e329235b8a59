/*
 * Shows a picture that can be zoomed and panned, or the given fallback once loading fails. Pointer
 * handlers keep the last position of each pressed pointer in refs, and turn the differences into
 * changes of one view state that becomes the image's transform. Two pointers zoom, a single one
 * pans.
 */
import { useRef, useState, type ReactNode } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/** A picture that pans with a drag and zooms with the wheel or two fingers, within 1× to 4×. */
export function ZoomableImage({ source, failed }: { source: string; failed: ReactNode }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [broken, setBroken] = useState(source === '');
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance at the last step; null while no pinch is under way.
  const pinch = useRef<number | null>(null);
  if (broken) return <>{failed}</>;
  const zoom = (factor: number) =>
    setView((v) => {
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, v.scale * factor));
      // Back at 1× the offset is cleared, so a panned picture returns to its place.
      return scale === MIN_SCALE ? { scale, x: 0, y: 0 } : { ...v, scale };
    });
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  return (
    <div
      className="pluvo-zoomable"
      onWheel={(event) => zoom(event.deltaY < 0 ? 1.15 : 1 / 1.15)}
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming here when the pointer leaves the element.
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        pinch.current = spread();
      }}
      onPointerMove={(event) => {
        const last = pointers.current.get(event.pointerId);
        // A mouse that hovers without a button down was never recorded.
        if (!last) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const now = spread();
        if (now !== null && pinch.current !== null) {
          zoom(now / pinch.current);
          // Each move zooms by the ratio to the previous one: 100 to 120 to 150 px gives 1.2 ×
          // 1.25 = 1.5.
          pinch.current = now;
        } else if (pointers.current.size === 1) {
          const [dx, dy] = [event.clientX - last.x, event.clientY - last.y];
          // At 1× a drag changes nothing.
          setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = spread();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = null;
      }}
    >
      <img
        src={source}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onError={() => setBroken(true)}
      />
    </div>
  );
}
