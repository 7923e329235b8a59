import type { AppTheme } from './app-theme.ts';
import { fontFamilyCss } from './app-theme.ts';
import type { ColorScheme } from './color-scheme.ts';
import { cssColor } from './css-color.ts';

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS custom properties of a theme: --md-<role> for every colour role, the base colour and the font. */
export function themeProperties(theme: AppTheme): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.scheme) as [keyof ColorScheme, unknown][]) {
    if (typeof value === 'number') props[`--md-${kebab(role)}`] = cssColor(value);
  }
  props['--pluvo-base'] = cssColor(theme.baseColor);
  props['--pluvo-font'] = fontFamilyCss(theme);
  props['--pluvo-panel-background'] = theme.brightness === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(246, 246, 246)';
  return props;
}

/** Puts the theme on the document root, where every view's CSS reads it. */
export function applyThemeToDocument(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
}
