import { schemeFromSeed, type Brightness, type ColorScheme } from './color-scheme.ts';
import { APP_FONT_STACK, SYSTEM_FONT_STACK } from './font-stacks.ts';

/** 0 follows the system, 1 light, 2 dark. */
export type ThemeMode = 0 | 1 | 2;

export interface AppTheme {
  brightness: Brightness;
  scheme: ColorScheme;
  /** The font family CSS; null means the system font. */
  fontFamily: string | null;
  /** The colour of the page ground: opaque white in the light theme, opaque black in the dark one. */
  baseColor: number;
}

export interface AppThemes {
  light: AppTheme;
  dark: AppTheme;
}

/** Colour schemes offered by the system; the browser offers none, so callers pass null. */
export interface DynamicSchemes {
  light: ColorScheme;
  dark: ColorScheme;
}

export interface ThemeSettings {
  styleColor: number;
  isDynamic: boolean;
  useSystemFont: boolean;
}

/** The app's light and dark themes: the system's dynamic schemes when asked for and offered, else the seed's. */
export function buildThemes(settings: ThemeSettings, dynamic: DynamicSchemes | null): AppThemes {
  const useDynamic = settings.isDynamic && dynamic !== null;
  const light = useDynamic ? dynamic.light : schemeFromSeed(settings.styleColor, 'light');
  const dark = useDynamic ? dynamic.dark : schemeFromSeed(settings.styleColor, 'dark');
  const fontFamily = settings.useSystemFont ? null : APP_FONT_STACK;
  return {
    light: { brightness: 'light', scheme: light, fontFamily, baseColor: 0xffffffff },
    dark: { brightness: 'dark', scheme: dark, fontFamily, baseColor: 0xff000000 },
  };
}

/** A stored mode outside 0..2 follows the system, like the default. */
export function themeModeOf(value: number): ThemeMode {
  return value === 1 || value === 2 ? value : 0;
}

export function activeTheme(themes: AppThemes, mode: number, systemIsDark: boolean): AppTheme {
  const m = themeModeOf(mode);
  const dark = m === 2 || (m === 0 && systemIsDark);
  return dark ? themes.dark : themes.light;
}

/** The CSS font-family of a theme. */
export function fontFamilyCss(theme: AppTheme): string {
  return theme.fontFamily ?? SYSTEM_FONT_STACK;
}
