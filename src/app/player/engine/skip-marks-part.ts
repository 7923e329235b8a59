import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import type { SkipPick } from './op-ed-marks.ts';
import type { PlayPageEventBus } from './play-page-events.ts';
import type { SkipMarks } from './skip-marks.ts';

/** The intro and outro marks of the episode that plays, and the four pickers of the marks panel. */
export class SkipMarksPart {
  /** Intro and outro marks of the current episode, milliseconds; null while no record gave them. */
  readonly #opStart = new ObservableValue<number | null>(null);
  readonly opStart: ReadonlyObservable<number | null> = this.#opStart;
  readonly #opEnd = new ObservableValue<number | null>(null);
  readonly opEnd: ReadonlyObservable<number | null> = this.#opEnd;
  readonly #edStart = new ObservableValue<number | null>(null);
  readonly edStart: ReadonlyObservable<number | null> = this.#edStart;
  readonly #edEnd = new ObservableValue<number | null>(null);
  readonly edEnd: ReadonlyObservable<number | null> = this.#edEnd;
  readonly #opStartPick = new ObservableValue(0);
  readonly opStartPick: ReadonlyObservable<number> = this.#opStartPick;
  readonly #opEndPick = new ObservableValue(0);
  readonly opEndPick: ReadonlyObservable<number> = this.#opEndPick;
  readonly #edStartPick = new ObservableValue(0);
  readonly edStartPick: ReadonlyObservable<number> = this.#edStartPick;
  readonly #edEndPick = new ObservableValue(0);
  readonly edEndPick: ReadonlyObservable<number> = this.#edEndPick;

  /** The marks follow the episode's record; the pickers start again with each episode. */
  constructor(events: PlayPageEventBus) {
    // The page's bus lives as long as the part: these listeners need no release.
    events.on('episodeRecord', ({ record }) => this.setMarksFrom(record));
    events.on('episodeChange', () => this.resetSkipPicks());
  }

  /** The marks in use. */
  skipMarks(): SkipMarks {
    return {
      opStart: this.opStart.value,
      opEnd: this.opEnd.value,
      edStart: this.edStart.value,
      edEnd: this.edEnd.value,
    };
  }

  /** The four marks of an episode record; a record without marks reads 0. */
  setMarksFrom(record: _bangumi_episodes_data): void {
    this.#opStart.value = record.opStart ?? 0;
    this.#opEnd.value = record.opEnd ?? 0;
    this.#edStart.value = record.edStart ?? 0;
    this.#edEnd.value = record.edEnd ?? 0;
  }

  /** One of the marks being edited in the marks panel, in milliseconds. */
  setSkipPick(which: SkipPick, ms: number): void {
    const target = {
      opStart: this.#opStartPick,
      opEnd: this.#opEndPick,
      edStart: this.#edStartPick,
      edEnd: this.#edEndPick,
    }[which];
    target.value = Math.max(0, Math.trunc(ms));
  }

  /** The marks the server took become the marks in use: the bar's dots and the skipping follow them. */
  useSkipPicks(): void {
    this.#opStart.value = this.#opStartPick.value;
    this.#opEnd.value = this.#opEndPick.value;
    this.#edStart.value = this.#edStartPick.value;
    this.#edEnd.value = this.#edEndPick.value;
  }

  resetSkipPicks(): void {
    this.#opStartPick.value = 0;
    this.#opEndPick.value = 0;
    this.#edStartPick.value = 0;
    this.#edEndPick.value = 0;
  }
}
