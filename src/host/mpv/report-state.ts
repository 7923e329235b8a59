import type { MpvEvent } from '../../common/platform/mpv.ts';

type StateEvent = Extract<
  MpvEvent,
  {
    type:
      | 'playing'
      | 'completed'
      | 'position'
      | 'duration'
      | 'buffer'
      | 'buffering'
      | 'bitrate'
      | 'rate'
      | 'width'
      | 'height';
  }
>;

const STATE_TYPES: ReadonlySet<MpvEvent['type']> = new Set([
  'playing',
  'completed',
  'position',
  'duration',
  'buffer',
  'buffering',
  'bitrate',
  'rate',
  'width',
  'height',
]);

function isStateEvent(event: MpvEvent): event is StateEvent {
  return STATE_TYPES.has(event.type);
}

/**
 * What a player has reported since its first open, as a page following it from its creation would hold
 * it: the last value of each state, and the failure of the file it opens, if it failed. A page that follows
 * the player later (one made and opened ahead of the page) gets this first, so no report made before is
 * lost. Before any open there is nothing to give: a page that follows a new player has all it needs.
 */
export class ReportState {
  readonly #last = new Map<MpvEvent['type'], StateEvent>();
  #failure: MpvEvent | null = null;
  #opened = false;

  /** The reports of one batch, in order. */
  take(batch: readonly MpvEvent[]): void {
    for (const event of batch) {
      if (isStateEvent(event)) this.#last.set(event.type, event);
      else if (event.type === 'error' && event.failure) this.#failure = event;
    }
  }

  /** A new file is being opened: the failure of the one before is no longer its state. */
  opening(): void {
    this.#opened = true;
    this.#failure = null;
  }

  /** The reports a new follower gets first; empty when nothing has been reported. */
  current(): MpvEvent[] {
    if (!this.#opened) return [];
    const state: MpvEvent[] = [...this.#last.values()];
    if (this.#failure) state.push(this.#failure);
    return state;
  }
}
