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

/**
 * The app's light and dark themes: the system's dynamic schemes when asked for and offered, else the
 * seed's. Each theme's scheme is built when it is first read.
 */
export function buildThemes(settings: ThemeSettings, dynamic: DynamicSchemes | null): AppThemes {
  const useDynamic = settings.isDynamic && dynamic !== null;
  const fontFamily = settings.useSystemFont ? null : APP_FONT_STACK;
  const theme = (brightness: Brightness, baseColor: number): AppTheme => {
    let scheme: ColorScheme | undefined;
    return {
      brightness,
      get scheme() {
        scheme ??= useDynamic ? dynamic[brightness] : schemeFromSeed(settings.styleColor, brightness);
        return scheme;
      },
      fontFamily,
      baseColor,
    };
  };
  return { light: theme('light', 0xffffffff), dark: theme('dark', 0xff000000) };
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
