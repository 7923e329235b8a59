/**
 * Each load of a controller takes a new generation; a reply whose generation is no longer the newest is
 * dropped, so a page that lands after a reload or a filter change never mixes into the new list, and only
 * the newest load ends the loading state.
 */
export class LoadGenerations {
  #newest = 0;

  /** Starts a load that replaces what was shown: every load started before it is stale from now on. */
  next(): number {
    this.#newest += 1;
    return this.#newest;
  }

  /** The generation a load that only adds (a next page) belongs to. */
  get current(): number {
    return this.#newest;
  }

  isCurrent(generation: number): boolean {
    return generation === this.#newest;
  }
}
