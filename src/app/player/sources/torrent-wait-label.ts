import type { SourcePage } from './source-page.ts';
import type { LineLabels } from '../engine/source-choice.ts';

/** The line button's text from the choice of a torrent until its stream opens. */
export const TORRENT_WAIT_LABEL = '正在获取种子信息…';

interface Fetch {
  /** The labels of what plays on during the fetch; none when nothing was noted. */
  previous: LineLabels | undefined;
  /** The hold that may still change the labels: only the newest fetch's. */
  hold: number;
}

const fetches = new WeakMap<SourcePage, Fetch>();
let lastHold = 0;

/** The page's fetch while the line button still waits for it; none once something else relabelled it. */
function waitingFetch(c: SourcePage): Fetch | undefined {
  return c.lines.sourceLabel.value === TORRENT_WAIT_LABEL ? fetches.get(c) : undefined;
}

/**
 * Notes what plays, before a chooser relabels the page for a torrent, so that a fetch that fails can put
 * it back. While another fetch is under way, what plays is still what that one noted.
 */
export function notePlayingLabels(c: SourcePage): void {
  const under = waitingFetch(c);
  fetches.set(c, { previous: under ? under.previous : c.lines.lineLabels(), hold: under?.hold ?? 0 });
}

/**
 * A torrent fetch's hold on the line button: it says "正在获取种子信息…" until the stream opens, so it never
 * names the new source while the old one plays on; a fetch that ends without a stream gives the source
 * that still plays its labels back.
 */
export class TorrentWaitLabel {
  readonly #c: SourcePage;
  readonly #label: string;
  readonly #hold = ++lastHold;

  /** `label` names the torrent once its stream opens. */
  constructor(c: SourcePage, label: string) {
    this.#c = c;
    this.#label = label;
    // A chooser's note made just now (no fetch holds it yet), or the one of a fetch still under way.
    const noted = fetches.get(c);
    const previous = noted?.hold === 0 ? noted.previous : waitingFetch(c)?.previous;
    fetches.set(c, { previous, hold: this.#hold });
    c.lines.showSourceLabel(TORRENT_WAIT_LABEL);
  }

  /** The stream opened: the button names it. */
  opened(): void {
    if (!this.#release()) return;
    this.#c.lines.showSourceLabel(this.#label);
  }

  /** The fetch ended without a stream (failed, or its file dialog closed). */
  ended(): void {
    const waiting = waitingFetch(this.#c);
    if (!this.#release()) return;
    // Relabelled meanwhile (another source chosen, another episode), the labels are that source's.
    if (!waiting) return;
    if (waiting.previous) this.#c.lines.showLineLabels(waiting.previous);
    else this.#c.lines.showSourceLabel(this.#label);
  }

  /** Whether this is still the newest fetch, which then lets go of the labels. */
  #release(): boolean {
    if (fetches.get(this.#c)?.hold !== this.#hold) return false;
    fetches.delete(this.#c);
    return true;
  }
}
