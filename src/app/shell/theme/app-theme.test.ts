/*
 * Checks the path from theme settings to CSS: `buildThemes` turns settings and optional system
 * schemes into a light and a dark theme, `activeTheme` picks one, and `themeProperties` and
 * `fontFamilyCss` turn a theme into CSS values. Everything is called directly with plain values,
 * without a host or stored settings.
 */
import { describe, expect, it } from 'vitest';
import { activeTheme, buildThemes, fontFamilyCss, type DynamicSchemes } from './app-theme.ts';
import { normaliseSeed, schemeFromSeed } from './color-scheme.ts';
import { cssColor } from './css-color.ts';
import { themeProperties } from './theme-css.ts';

/**
 * Tests spread this and change one field, so a differing result comes from that field.
 */
const DEFAULT = { styleColor: 0xff4266be, isDynamic: false, useSystemFont: false };

describe('theme schemes', () => {
  it('builds tonal light and dark schemes around the seed colour', () => {
    const { light, dark } = buildThemes(DEFAULT, null);
    // The primary is derived, not the seed itself, which would be rgb(66, 102, 190).
    expect(cssColor(light.scheme.primary)).toBe('rgb(73, 93, 146)');
    expect(cssColor(dark.scheme.primary)).toBe('rgb(178, 197, 255)');
    expect(light.baseColor).toBe(0xffffffff);
    expect(dark.baseColor).toBe(0xff000000);
    expect(light.scheme.brightness).toBe('light');
    expect(dark.scheme.brightness).toBe('dark');
  });

  it('follows the seed colour', () => {
    const red = buildThemes({ ...DEFAULT, styleColor: 0xffe53935 }, null).light.scheme.primary;
    expect(red).not.toBe(buildThemes(DEFAULT, null).light.scheme.primary);
    // The red seed gives a reddish primary: more red than blue.
    expect((red >>> 16) & 0xff).toBeGreaterThan(red & 0xff);
  });

  it('falls back to the seed when dynamic colours are asked for but the system has none', () => {
    const themes = buildThemes({ ...DEFAULT, isDynamic: true }, null);
    expect(themes.light.scheme).toEqual(schemeFromSeed(0xff4266be, 'light'));
  });

  it('takes the system schemes when it offers them and they are asked for', () => {
    const dynamic: DynamicSchemes = {
      light: schemeFromSeed(0xff00ff00, 'light'),
      dark: schemeFromSeed(0xff00ff00, 'dark'),
    };
    // `toBe` demands the very object the system offered. The next line offers it too, but with
    // `isDynamic` false the seed must win.
    expect(buildThemes({ ...DEFAULT, isDynamic: true }, dynamic).dark.scheme).toBe(dynamic.dark);
    expect(buildThemes(DEFAULT, dynamic).dark.scheme).toEqual(schemeFromSeed(0xff4266be, 'dark'));
  });

  // A missing alpha is filled in, and the signed form of the same 32 bits, -12425538, is turned
  // back to unsigned. Non-integers fall back to the default seed.
  it.each([
    [0xff4266be, 0xff4266be],
    [0x4266be, 0xff4266be],
    [0xff4266be - 2 ** 32, 0xff4266be],
    [1.5, 0xff4266be],
    [Number.NaN, 0xff4266be],
  ])('reads the stored seed %d as %d', (stored, seed) => {
    expect(normaliseSeed(stored)).toBe(seed);
  });
});

describe('theme mode and font', () => {
  const themes = buildThemes(DEFAULT, null);
  // Modes 1 and 2 ignore the system. An unknown mode such as 7 follows it like 0; the stored type
  // admits any safe integer, so one can be read from the box.
  it.each([
    [0, false, 'light'],
    [0, true, 'dark'],
    [1, true, 'light'],
    [2, false, 'dark'],
    [7, true, 'dark'],
    [7, false, 'light'],
  ] as const)('mode %i with a dark system %s is %s', (mode, systemDark, brightness) => {
    expect(activeTheme(themes, mode, systemDark).brightness).toBe(brightness);
  });

  it('uses Ubuntu with Noto CJK for Chinese, or no family of its own with the system font', () => {
    expect(themes.light.fontFamily).toBe('"Ubuntu", "Noto Sans CJK SC", "Noto Sans SC", sans-serif');
    const system = buildThemes({ ...DEFAULT, useSystemFont: true }, null).light;
    expect(system.fontFamily).toBeNull();
    expect(fontFamilyCss(system)).toBe('system-ui, sans-serif');
  });

  // The panel matches the base colour in the dark theme but is a light grey, not the white base,
  // in the light one.
  it('puts every colour role, the base colour and the panel colour into CSS properties', () => {
    const props = themeProperties(themes.dark);
    expect(props['--md-on-surface-variant']).toBe(cssColor(themes.dark.scheme.onSurfaceVariant));
    expect(props['--pluvo-base']).toBe('rgb(0, 0, 0)');
    expect(props['--pluvo-panel-background']).toBe('rgb(0, 0, 0)');
    expect(themeProperties(themes.light)['--pluvo-panel-background']).toBe('rgb(246, 246, 246)');
  });
});
