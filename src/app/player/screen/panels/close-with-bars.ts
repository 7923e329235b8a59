import type { ReadonlyObservable } from '../../../../common/observable.ts';
import type { DialogLayer } from '../../../shell/views/side-panel-layer.ts';

/** What a popup of the bars watches: the bars shown, and the screen lock that hides them. */
export interface PlayerBarsState {
  controlsVisible: ReadonlyObservable<boolean>;
  screenLocked: ReadonlyObservable<boolean>;
}

/**
 * Closes the layer's entry `id` once the bars it was opened from hide or lock (it would float alone over
 * the video); stops watching when the entry closes any other way.
 */
export function closeWithBars(layer: DialogLayer, id: number, bars: PlayerBarsState): void {
  const check = () => {
    if (!bars.controlsVisible.value || bars.screenLocked.value) layer.close(id);
  };
  const stops = [
    bars.controlsVisible.subscribe(check),
    bars.screenLocked.subscribe(check),
    layer.entries.subscribe((entries) => {
      if (entries.some((entry) => entry.id === id)) return;
      for (const stop of stops) stop();
    }),
  ];
  check();
}
