/*
 * Draws the search bar with its quick entries, which depend on the window width and two theme
 * settings. A change of any of the three redraws the row. Login is looked at only when an entry is
 * tapped, so an entry that needs one is shown to logged-out users too.
 */
import { SearchType } from '../../../common/shared-enums.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { user } from '../../shell/storage/account-storage.ts';
import { useHomePlayHistoryQuickEntry, useHomeWatchQuickEntry } from '../../shell/storage/theme-settings.ts';
import { SearchBarButton } from '../../shell/views/small-views.tsx';
import { quickEntries, type QuickEntry } from './home-entries.ts';
import { useWindowWidth } from '../../shell/views/window-size.ts';

function openEntry(entry: QuickEntry): void {
  // An account object without keys counts as logged out. In that case a tap on "history" opens
  // "/login" instead of "/play_history", while "calendar" opens its own page either way.
  const loggedIn = Object.keys(user.value).length > 0;
  const route = entry.needsLogin && !loggedIn ? '/login' : entry.route;
  navigateTo(route).catch(logFailure(`open ${route}`));
}

/** The search bar and the quick entries, drawn at the header's opacity. */
export function HomeSearchHeader({ opacity }: { opacity: number }) {
  const width = useWindowWidth();
  // Despite their names, the two settings are observables passed to the hook, not hooks
  // themselves.
  const history = useObservable(useHomePlayHistoryQuickEntry);
  const watch = useObservable(useHomeWatchQuickEntry);
  return (
    <div className="home-search-header" style={{ opacity }}>
      <SearchBarButton label="搜索番剧" searchType={SearchType.bangumi} keyword="" />
      {quickEntries(width, history, watch).map((entry) => (
        <button
          key={entry.key}
          type="button"
          className="home-quick-entry"
          title={entry.label}
          aria-label={entry.label}
          onClick={() => openEntry(entry)}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            {entry.icon}
          </span>
        </button>
      ))}
    </div>
  );
}
