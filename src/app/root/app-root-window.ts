import { logger } from '../shell/logger.ts';
import type { WindowGeometry } from '../shell/storage/app-config.ts';

export interface WindowFacts {
  screenX: number;
  screenY: number;
  outerWidth: number;
  outerHeight: number;
}

/**
 * Follows the browser window's size and position into the window-geometry settings. Browsers report a
 * resize but no move, so the position is compared with the last one whenever the window is resized,
 * focused, left or hidden; the first position seen is where the window opened, not a move.
 */
export class WindowGeometryWatcher {
  readonly #read: () => WindowFacts;
  readonly #save: (geometry: Partial<WindowGeometry>) => void;
  #x: number;
  #y: number;
  #width: number;
  #height: number;

  constructor(read: () => WindowFacts, save: (geometry: Partial<WindowGeometry>) => void) {
    this.#read = read;
    this.#save = save;
    const facts = read();
    this.#x = facts.screenX;
    this.#y = facts.screenY;
    this.#width = facts.outerWidth;
    this.#height = facts.outerHeight;
  }

  onWindowResized(): void {
    const facts = this.#read();
    if (facts.outerWidth > 0 && facts.outerHeight > 0) {
      if (facts.outerWidth !== this.#width || facts.outerHeight !== this.#height) {
        this.#width = facts.outerWidth;
        this.#height = facts.outerHeight;
        this.#save({ windowsWidth: facts.outerWidth, windowsHeight: facts.outerHeight });
      }
    }
    this.onWindowMoved();
  }

  onWindowMoved(): void {
    const facts = this.#read();
    if (facts.screenX === this.#x && facts.screenY === this.#y) return;
    this.#x = facts.screenX;
    this.#y = facts.screenY;
    this.#save({ windowsDefaultConf: false, windowsOffsetX: facts.screenX, windowsOffsetY: facts.screenY });
  }
}

/** Watches the page's window; returns the function that stops it. */
export function watchWindowGeometry(
  win: Window,
  save: (geometry: Partial<WindowGeometry>) => void,
): () => void {
  const watcher = new WindowGeometryWatcher(
    () => win,
    (geometry) => {
      try {
        save(geometry);
      } catch (error) {
        // Without the settings box the geometry is simply not kept; the window itself is fine.
        logger.warn(`window geometry not saved: ${(error as Error).message}`);
      }
    },
  );
  const resized = () => watcher.onWindowResized();
  const moved = () => watcher.onWindowMoved();
  win.addEventListener('resize', resized);
  win.addEventListener('focus', moved);
  win.addEventListener('blur', moved);
  win.addEventListener('pagehide', moved);
  return () => {
    win.removeEventListener('resize', resized);
    win.removeEventListener('focus', moved);
    win.removeEventListener('blur', moved);
    win.removeEventListener('pagehide', moved);
  };
}
