/*
 * Shows the full-size picture of one address, moving from a progress ring to a zoomable image or a
 * failure text. An effect starts the load for each address and feeds its progress and outcome into
 * a single state value, which decides what is drawn. The effect's cleanup aborts the load and
 * releases the object address, so results of an earlier address cannot replace those of the
 * current one.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { ZoomableImage } from '../../shell/views/zoomable-image.tsx';
import { loadOriginalPicture, type OriginalProgress } from './original-picture.ts';

type OriginalState =
  { kind: 'loading'; progress: OriginalProgress } | { kind: 'shown'; source: string } | { kind: 'failed' };

/** A 20 × 20 ring: the share loaded, or turning on its own while the reply gives no size. */
function OriginalProgressRing({ progress }: { progress: OriginalProgress }) {
  // Null stands for an unknown total. The cap at 1 keeps the ring full, not overdrawn, should more
  // bytes arrive than the reply announced.
  const share = progress.expected === null ? null : Math.min(1, progress.received / progress.expected);
  // The circle's radius is 8, so this is about 50.27. One dash covers the whole ring and the
  // offset hides the part not loaded: a share of 0.5 hides about 25.13. With no known total a
  // quarter of the ring is drawn.
  const circumference = 2 * Math.PI * 8;
  return (
    <span
      className="viewer-original-progress"
      role="progressbar"
      aria-label="原图加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share === null ? undefined : Math.round(share * 100)}
      data-indeterminate={share === null ? '' : undefined}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8" className="viewer-original-progress-track" />
        <circle
          cx="10"
          cy="10"
          r="8"
          className="viewer-original-progress-value"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - (share ?? 0.25))}
        />
      </svg>
    </span>
  );
}

/**
 * The full-size file of the picture shown, in a zoom view; it loads only while this view is on. A tap
 * (not a drag or a pinch) leaves it.
 */
export function OriginalView({ address, onClose }: { address: string; onClose: () => void }) {
  const [state, setState] = useState<OriginalState>({
    kind: 'loading',
    progress: { received: 0, expected: null },
  });
  // Where the last press began. It is a ref because it is only read when the click comes and needs
  // no redraw.
  const down = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    // Kept outside the state so that the cleanup can release exactly the address this run made; it
    // stays empty until a blob has arrived.
    let source = '';
    // A new address goes back to an empty ring, as the state may still hold the previous picture
    // or its failure.
    setState({ kind: 'loading', progress: { received: 0, expected: null } });
    loadOriginalPicture(
      address,
      (progress) => {
        if (!abort.signal.aborted) setState({ kind: 'loading', progress });
      },
      abort.signal,
    ).then(
      (blob) => {
        // A blob that arrives after the cleanup gets no object address, since nothing would be
        // left to revoke it.
        if (abort.signal.aborted) return;
        source = URL.createObjectURL(blob);
        setState({ kind: 'shown', source });
      },
      (error: unknown) => {
        // Aborting the load rejects it too; that is a normal end and must neither be logged nor
        // shown as a failure.
        if (abort.signal.aborted) return;
        logger.warn(`the full-size picture did not load: ${errorText(error)}`);
        setState({ kind: 'failed' });
      },
    );
    // Runs when the address changes and when the view goes away.
    return () => {
      abort.abort();
      if (source !== '') URL.revokeObjectURL(source);
    };
  }, [address]);
  return (
    <div
      className="viewer-original"
      data-state={state.kind}
      onPointerDown={(event) => {
        down.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={(event) => {
        const start = down.current;
        // A click more than 8 pixels from its press counts as a drag: 6 across and 6 down is about
        // 8.5 and stays, 6 and 5 is about 7.8 and closes. A click with no recorded press closes as
        // well.
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 8) return;
        onClose();
      }}
    >
      {state.kind === 'loading' && <OriginalProgressRing progress={state.progress} />}
      {state.kind === 'shown' && (
        <ZoomableImage
          source={state.source}
          failed={<span className="viewer-original-failed">原图加载失败，点击返回</span>}
        />
      )}
      {state.kind === 'failed' && <span className="viewer-original-failed">原图加载失败，点击返回</span>}
    </div>
  );
}
