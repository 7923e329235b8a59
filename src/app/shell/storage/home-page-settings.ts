import { isBuiltRoute } from '../routes/built-routes.ts';
import { openBox } from './box.ts';
import { StoredSetting } from './stored-setting.ts';
import { loadKeys, type KeyReader } from './stored-keys.ts';
import { integer, truthValue } from './value-types.ts';

export const HOME_PAGE_SETTINGS_BOX = 'PluvoHomePageSettings';

const B = HOME_PAGE_SETTINGS_BOX;
/** First route on a phone: 0 the series home, 1 the picture section. */
export const homepage = new StoredSetting(B, 'homepage', integer, 0);
/** Hides the picture section's entry in the home page's navigation. */
export const closePh = new StoredSetting(B, 'closePh', truthValue, false);

export function saveHomepage(value: number): void {
  homepage.store(value);
}

export function saveClosePh(value: boolean): void {
  closePh.store(value);
}

const homeRoutes = ['/', '/ph'] as const;

/**
 * The home route the home-page setting names; a value the settings page cannot write selects "/", and so
 * does the picture section while its page is not built (it would open with no way to the series home).
 */
export function homeRouteOfSetting(): string {
  const route = homeRoutes[homepage.value] ?? '/';
  return isBuiltRoute(route) ? route : '/';
}

const readers: readonly KeyReader[] = [
  homepage.reader({ acceptsNull: true }),
  closePh.reader({ acceptsNull: true }),
];

export async function openHomePageSettingsBox(): Promise<void> {
  loadKeys(await openBox(HOME_PAGE_SETTINGS_BOX), readers);
}
