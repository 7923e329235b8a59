/*
 * Turns the browser's dark-colour media query into an observable, read once at the start and then
 * updated by change events until the caller runs stop.
 */
import { ObservableValue } from '../../../common/observable.ts';

const QUERY = '(prefers-color-scheme: dark)';

/** Whether the system asks for dark colours, following its changes. */
export function watchSystemDark(win: Window): { isDark: ObservableValue<boolean>; stop: () => void } {
  const media = win.matchMedia(QUERY);
  const isDark = new ObservableValue(media.matches);
  const onChange = (event: MediaQueryListEvent) => {
    isDark.value = event.matches;
  };
  media.addEventListener('change', onChange);
  // Removal needs the same function object that was added.
  return { isDark, stop: () => media.removeEventListener('change', onChange) };
}
