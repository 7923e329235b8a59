import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useObservable } from '../observable-hook.ts';
import { isDynamic, styleColor, themeMode, useSystemFont } from '../storage/theme-settings.ts';
import { activeTheme, buildThemes, type AppTheme } from './app-theme.ts';
import { currentTheme } from './current-theme.ts';
import { watchSystemDark } from './system-brightness.ts';
import { applyThemeToDocument } from './theme-css.ts';

/**
 * Builds the app's themes from the theme settings and puts the active one on the document: the mode
 * ("themeMode") applies at once, and so do the seed colour and the font when they change. The browser
 * offers no dynamic system palette, so the "isDynamic" switch falls back to the seed colour.
 */
export function useAppTheme(): AppTheme {
  const mode = useObservable(themeMode);
  const seed = useObservable(styleColor);
  const dynamic = useObservable(isDynamic);
  const systemFont = useObservable(useSystemFont);
  const [system] = useState(() => watchSystemDark(window));
  const systemDark = useObservable(system.isDark);
  useEffect(() => system.stop, [system]);

  const themes = useMemo(
    () => buildThemes({ styleColor: seed, isDynamic: dynamic, useSystemFont: systemFont }, null),
    [seed, dynamic, systemFont],
  );
  const theme = activeTheme(themes, mode, systemDark);
  useLayoutEffect(() => {
    applyThemeToDocument(theme);
    currentTheme.value = theme;
  }, [theme]);
  return theme;
}
