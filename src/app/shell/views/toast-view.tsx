/*
 * Renders the shared queue's current toast and keeps closed ones in a local list until their exit
 * animation ends. The queue drops a toast at once, so an effect compares each new value with the
 * one shown before and moves the old one to that list.
 */
import { useEffect, useRef, useState } from 'react';
import { useObservable } from '../observable-hook.ts';
import { closeCurrentToast, toastQueue, type ToastEntry } from './toast-queue.ts';
import './toast-view.css';

/** The toast on screen at the bottom, over the page; the one that just closed fades out beside it. */
export function ToastView() {
  const current = useObservable(toastQueue.current);
  const [leaving, setLeaving] = useState<ToastEntry[]>([]);
  const shown = useRef<ToastEntry | null>(null);

  useEffect(() => {
    const previous = shown.current;
    shown.current = current;
    // Ids are compared, not messages, so a repeated text still counts as a new toast; a change to
    // null also sends the old one out.
    if (previous && previous.id !== current?.id) setLeaving((list) => [...list, previous]);
  }, [current]);

  const forget = (id: number) => setLeaving((list) => list.filter((t) => t.id !== id));

  return (
    <div className="pluvo-toast-layer">
      <div className="pluvo-toast-stack">
        {leaving.map((toast) => (
          <div
            key={toast.id}
            className="pluvo-toast"
            data-leaving=""
            aria-hidden="true"
            onAnimationEnd={() => forget(toast.id)}
          >
            {toast.message}
          </div>
        ))}
        {current && (
          <div key={current.id} className="pluvo-toast" role="status" onClick={closeCurrentToast}>
            {current.message}
          </div>
        )}
      </div>
    </div>
  );
}
