/*
 * Measures an element through a ResizeObserver and redraws the caller when the size changes; until
 * the observer's first report the size is 0 by 0, which callers can read as not measured.
 */
import { useEffect, useState, type RefObject } from 'react';

/** The element's content size in CSS pixels, kept current. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
