/** The stand-in's time: the system clock, which a test may move through the control route. */
export class Clock {
  #offset = 0;

  now(): number {
    return Date.now() + this.#offset;
  }

  /** Makes now() read `time` at this moment and run on from there. */
  set(time: number): void {
    this.#offset = time - Date.now();
  }

  reset(): void {
    this.#offset = 0;
  }
}
