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

/** The home route the home-page setting names; a value the settings page cannot write selects "/". */
export function homeRouteOfSetting(): string {
  return homeRoutes[homepage.value] ?? '/';
}

const readers: readonly KeyReader[] = [
  homepage.reader({ acceptsNull: true }),
  closePh.reader({ acceptsNull: true }),
];

export async function openHomePageSettingsBox(): Promise<void> {
  loadKeys(await openBox(HOME_PAGE_SETTINGS_BOX), readers);
}
