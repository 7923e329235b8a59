import type { ProgressUnit } from '../../common/platform/downloads.ts';

export type HlsProgressReport = (received: number, total: number, unit: ProgressUnit) => void;

/**
 * The progress of an HLS episode: in bytes (those on disk of the whole segments and of those under way,
 * over the sizes of all) once every segment has a size; in whole segments before that, and for good once
 * one size cannot be found. The share never goes back and never passes 1: a segment longer than its size
 * grows the total, a whole one takes its real length, and a report below the share already given (the
 * switch from segments to bytes, a segment started again) waits until the count catches up.
 */
export class HlsProgressMeter {
  readonly #count: number;
  readonly #report: HlsProgressReport;
  readonly #sizes: number[];
  readonly #sized: boolean[];
  readonly #held: number[];
  readonly #whole: boolean[];
  #sizedCount = 0;
  #wholeCount = 0;
  #unsizable = false;
  #heldBytes = 0;
  #totalBytes = 0;
  #given = -1;

  constructor(count: number, report: HlsProgressReport) {
    this.#count = count;
    this.#report = report;
    this.#sizes = new Array<number>(count).fill(0);
    this.#sized = new Array<boolean>(count).fill(false);
    this.#held = new Array<number>(count).fill(0);
    this.#whole = new Array<boolean>(count).fill(false);
  }

  get unit(): ProgressUnit {
    return !this.#unsizable && this.#sizedCount === this.#count ? 'bytes' : 'segments';
  }

  /** True while segment `index` still wants a size: it has none and every size asked so far was found. */
  needsSize(index: number): boolean {
    return !this.#unsizable && !this.#sized[index];
  }

  /** The size of segment `index` (the first one found counts); 0 means it cannot be found. */
  sized(index: number, size: number): void {
    if (size <= 0) {
      this.#unsizable = true;
      return;
    }
    if (this.#sized[index]) return;
    this.#setSize(index, Math.max(size, this.#held[index] ?? 0));
  }

  /** The bytes on disk of segment `index` while it is fetched. */
  held(index: number, bytes: number): void {
    this.#heldBytes += bytes - (this.#held[index] ?? 0);
    this.#held[index] = bytes;
    if (this.#sized[index] && bytes > (this.#sizes[index] ?? 0)) this.#setSize(index, bytes);
  }

  /** Segment `index` is whole, with this length. */
  whole(index: number, bytes: number): void {
    if (this.#whole[index]) return;
    this.held(index, bytes);
    this.#setSize(index, bytes);
    this.#whole[index] = true;
    this.#wholeCount += 1;
  }

  get wholeCount(): number {
    return this.#wholeCount;
  }

  /** Gives the progress unless it would show less than the last one given. */
  report(): void {
    const bytes = this.unit === 'bytes';
    const received = bytes ? this.#heldBytes : this.#wholeCount;
    const total = Math.max(received, bytes ? this.#totalBytes : this.#count);
    const share = total > 0 ? received / total : 0;
    if (share < this.#given) return;
    this.#given = share;
    this.#report(received, total, bytes ? 'bytes' : 'segments');
  }

  #setSize(index: number, size: number): void {
    if (!this.#sized[index]) {
      this.#sized[index] = true;
      this.#sizedCount += 1;
    }
    this.#totalBytes += size - (this.#sizes[index] ?? 0);
    this.#sizes[index] = size;
  }
}
