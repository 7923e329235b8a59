import { openBox, openedBox } from './box.ts';
import { StoredSetting } from './stored-setting.ts';
import { loadKeys, type KeyReader } from './stored-keys.ts';
import { double, integer, truthValue } from './value-types.ts';
import { RefusedValueError } from './refused-value-error.ts';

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

/** The bottom bar's distance from the window's foot, as the appearance page's slider offers it. */
export const NAVBAR_MARGIN_RANGE = { min: 25, max: 100 } as const;

/**
 * Stores the mode (0 system, 1 light, 2 dark); the root view follows `themeMode`, so the running app takes
 * it at once. Any other number is refused and nothing changes.
 */
export function saveThemeMode(value: number): void {
  if (value !== 0 && value !== 1 && value !== 2) {
    throw new RefusedValueError(`"${String(value)}" 不是主题模式`, '主题模式未保存');
  }
  themeMode.store(value);
}

/** Stores the seed colour, a 32-bit ARGB number; anything else is refused. */
export function saveStyleColor(value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RefusedValueError(`"${String(value)}" 不是颜色`, '主题色未保存');
  }
  styleColor.store(value);
}

export function saveIsDynamic(value: boolean): void {
  isDynamic.store(value);
}

export function saveUseOldUI(value: boolean): void {
  useOldUI.store(value);
}

export function saveUseSystemFont(value: boolean): void {
  useSystemFont.store(value);
}

export function saveUseHomePlayHistoryQuickEntry(value: boolean): void {
  useHomePlayHistoryQuickEntry.store(value);
}

export function saveUseHomeWatchQuickEntry(value: boolean): void {
  useHomeWatchQuickEntry.store(value);
}

/** Stores the bar's distance; a value outside 25 to 100 (or no number) is refused. */
export function saveNavbarBottomMargin(value: number): void {
  if (!Number.isFinite(value) || value < NAVBAR_MARGIN_RANGE.min || value > NAVBAR_MARGIN_RANGE.max) {
    throw new RefusedValueError(`"${String(value)}" 超出导航边距 25 到 100 的范围`, '导航边距未保存');
  }
  navbarBottomMargin.store(value);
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
