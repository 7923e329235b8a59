/*
 * Checks that a popup opened from the player bars closes when the bars hide or the screen locks,
 * and also when the bars were gone before watching began. A real dialog layer and plain
 * observables stand in for the player.
 */
import { expect, it } from 'vitest';
import { ObservableValue } from '../../../../common/observable.ts';
import { DialogLayer } from '../../../shell/views/side-panel-layer.ts';
import { closeWithBars } from './close-with-bars.ts';

function openPopup() {
  const layer = new DialogLayer();
  const bars = { controlsVisible: new ObservableValue(true), screenLocked: new ObservableValue(false) };
  // A second entry below the popup, to show that closing goes by id and does not clear the whole
  // layer.
  const other = layer.show({ kind: 'custom', view: () => null });
  const popup = layer.show({ kind: 'attach', view: () => null });
  closeWithBars(layer, popup, bars);
  const open = () => layer.entries.value.map((entry) => entry.id);
  return { layer, bars, other, popup, open };
}

// Each case flips one observable, so either condition has to be enough alone.
it.each([
  ['the bars hide', (bars: ReturnType<typeof openPopup>['bars']) => (bars.controlsVisible.value = false)],
  ['the screen locks', (bars: ReturnType<typeof openPopup>['bars']) => (bars.screenLocked.value = true)],
])('closes the popup, and only it, when %s', (_, hide) => {
  const { bars, other, popup, open } = openPopup();
  expect(open()).toEqual([other, popup]);
  hide(bars);
  expect(open()).toEqual([other]);
});

// No change event comes here, so only the check made on the call itself can close the popup.
it('closes at once when the bars are already gone', () => {
  const layer = new DialogLayer();
  const id = layer.show({ kind: 'attach', view: () => null });
  closeWithBars(layer, id, {
    controlsVisible: new ObservableValue(false),
    screenLocked: new ObservableValue(false),
  });
  expect(layer.entries.value).toEqual([]);
});
