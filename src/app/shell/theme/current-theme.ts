import { ObservableValue } from '../../../common/observable.ts';
import { buildThemes, type AppTheme } from './app-theme.ts';
import { DEFAULT_SEED_COLOR } from './color-scheme.ts';

/**
 * The theme the app shows now. Views outside the page tree (panels, sheets) read it; until the root view
 * has applied the user's theme, the default light theme stands in.
 */
export const currentTheme = new ObservableValue<AppTheme>(
  buildThemes({ styleColor: DEFAULT_SEED_COLOR, isDynamic: false, useSystemFont: false }, null).light,
);

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  letterSpacing: number;
}

export interface TextTheme {
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelSmall: TextStyle;
}

const TEXT_THEME: TextTheme = Object.freeze({
  titleLarge: { fontSize: 22, fontWeight: 400, lineHeight: 1.27, letterSpacing: 0 },
  titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: 1.5, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.43, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.33, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 1.45, letterSpacing: 0.5 },
});

/** The text styles of the current theme; sizes are the same in both brightnesses. */
export function currentTextTheme(): TextTheme {
  return TEXT_THEME;
}
