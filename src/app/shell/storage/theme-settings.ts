import { openBox, openedBox } from './box.ts';
import { StoredSetting } from './stored-setting.ts';
import { loadKeys, type KeyReader } from './stored-keys.ts';
import { double, integer, truthValue } from './value-types.ts';

export const THEME_SETTINGS_BOX = 'PluvoThemeSettings';

const B = THEME_SETTINGS_BOX;
/** 0 follow the system, 1 light, 2 dark. */
export const themeMode = new StoredSetting(B, 'themeMode', integer, 0);
/** Take the colour scheme from the system's dynamic colours when there are any. */
export const isDynamic = new StoredSetting(B, 'isDynamic', truthValue, false);
/** Seed colour of the colour schemes, ARGB. */
export const styleColor = new StoredSetting(B, 'styleColor', integer, 0xff4266be);
/** Bottom inset of the home page's navigation bar. */
export const navbarBottomMargin = new StoredSetting(B, 'navbarBottomMargin', double, 25.0);
export const useSystemFont = new StoredSetting(B, 'useSystemFont', truthValue, false);
export const useHomePlayHistoryQuickEntry = new StoredSetting(
  B,
  'useHomePlayHistoryQuickEntry',
  truthValue,
  false,
);
export const useHomeWatchQuickEntry = new StoredSetting(B, 'useHomeWatchQuickEntry', truthValue, false);
/** Compact card layout of the list pages; false selects the detailed one. */
export const useOldUI = new StoredSetting(B, 'useOldUI', truthValue, true);

/** Stores the mode; the root view follows `themeMode`, so the running app takes it at once. */
export function saveThemeMode(value: number): void {
  themeMode.store(value);
}

export function saveStyleColor(value: number): void {
  styleColor.store(value);
}

const readers: readonly KeyReader[] = [
  themeMode.reader({ acceptsNull: false }),
  isDynamic.reader({ acceptsNull: false }),
  styleColor.reader({ acceptsNull: false }),
  navbarBottomMargin.reader({ acceptsNull: false }),
  useSystemFont.reader({ acceptsNull: false }),
  useHomePlayHistoryQuickEntry.reader({ acceptsNull: false }),
  useHomeWatchQuickEntry.reader({ acceptsNull: false }),
  useOldUI.reader({ acceptsNull: false }),
];

/** Reads the open theme box into the observables; no null is accepted and nothing is written back. */
export function loadThemeSettings(): void {
  loadKeys(openedBox(THEME_SETTINGS_BOX), readers);
}

export async function openThemeSettingsBox(): Promise<void> {
  await openBox(THEME_SETTINGS_BOX);
  loadThemeSettings();
}
