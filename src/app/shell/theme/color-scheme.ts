import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { DEFAULT_SEED_SCHEMES } from './default-schemes.ts';

export type Brightness = 'light' | 'dark';

/** The colour roles the views use, each an opaque ARGB integer. */
export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  inverseSurface: number;
  onInverseSurface: number;
  inversePrimary: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
  surfaceTint: number;
}

export const DEFAULT_SEED_COLOR = 0xff4266be;

/** A stored seed as an opaque 32-bit ARGB value; anything that is not a whole number gives the default. */
export function normaliseSeed(seed: number): number {
  if (!Number.isInteger(seed)) return DEFAULT_SEED_COLOR;
  return ((seed >>> 0) | 0xff000000) >>> 0;
}

function fromDynamic(s: DynamicScheme, brightness: Brightness): ColorScheme {
  return {
    brightness,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    surfaceTint: s.surfaceTint,
  };
}

/** The Material 3 seed-colour scheme (tonal spot: tonal palettes around the seed's hue), computed. */
export function computeScheme(seed: number, brightness: Brightness): ColorScheme {
  return fromDynamic(new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0), brightness);
}

// The default seed's schemes are there from the start (`default-schemes.ts`).
const built = new Map<string, ColorScheme>([
  [`${DEFAULT_SEED_COLOR}-light`, Object.freeze({ ...DEFAULT_SEED_SCHEMES.light })],
  [`${DEFAULT_SEED_COLOR}-dark`, Object.freeze({ ...DEFAULT_SEED_SCHEMES.dark })],
]);

/**
 * The Material 3 seed-colour scheme (tonal spot: tonal palettes around the seed's hue). Schemes are kept
 * once built: the computation is costly and the app asks for the same few again and again.
 */
export function schemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const source = normaliseSeed(seed);
  const key = `${source}-${brightness}`;
  let scheme = built.get(key);
  if (!scheme) {
    scheme = Object.freeze(computeScheme(source, brightness));
    built.set(key, scheme);
  }
  return scheme;
}
