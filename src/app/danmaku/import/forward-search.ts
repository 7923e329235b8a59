/** Characters a parser examined: tests compare it with the input's size to show the work is linear. */
export interface ScanWork {
  steps: number;
}

/**
 * The next occurrence of one needle at or after a position, remembering the last answer. A parser whose
 * positions only move forward asks again and again from nearly the same place (every failed opening tag of a
 * file without the closing one); with the memory each stretch of text is searched once, so the whole file
 * costs one pass per needle instead of one pass per tag.
 */
export class ForwardSearch {
  readonly #text: string;
  readonly #needle: string;
  readonly #work: ScanWork | undefined;
  /** The last search started at #from and found #found (-1: nowhere after #from). */
  #from = -1;
  #found = -1;

  constructor(text: string, needle: string, work?: ScanWork) {
    this.#text = text;
    this.#needle = needle;
    this.#work = work;
  }

  /** The index of the needle at or after `from`, or -1. */
  from(from: number): number {
    if (this.#from >= 0 && from >= this.#from && (this.#found < 0 || from <= this.#found)) return this.#found;
    const found = this.#text.indexOf(this.#needle, from);
    if (this.#work) this.#work.steps += (found < 0 ? this.#text.length : found) - from;
    this.#from = from;
    this.#found = found;
    return found;
  }
}
