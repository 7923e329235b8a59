/** A value a writer refused before storing it: the previous value stays, in memory and in the box. */
export class RefusedValueError extends Error {
  /** What is wrong with the value, without what became of it. */
  readonly reason: string;

  constructor(reason: string, consequence: string) {
    super(`${reason}, ${consequence}`);
    this.name = 'RefusedValueError';
    this.reason = reason;
  }
}
