import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let lastSize = { width: 0, height: 0 };

/** The same object while the size holds, so a resize that changes nothing renders nothing. */
function readSize(): { width: number; height: number } {
  if (window.innerWidth !== lastSize.width || window.innerHeight !== lastSize.height) {
    lastSize = { width: window.innerWidth, height: window.innerHeight };
  }
  return lastSize;
}

/** The window's width in CSS pixels, followed on resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

/** The window's logical size, followed on resize: the player's bars choose their buttons by it. */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, readSize);
}
