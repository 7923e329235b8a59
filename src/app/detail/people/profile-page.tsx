/*
 * Draws a profile page around a controller it is handed, for any record that extends Person.
 * Mounting starts the load and unmounting disposes of the controller; in between, the page redraws
 * as the record, flags and collapse ratio change. One scroll object links the list, the header and
 * the back bar: the caller's list gets it through a callback, the header takes it as a prop, and
 * its observables drive the ratio and the bar.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Person } from '../../../common/models/people.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import { PageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { LoadingIndicator } from '../../shell/views/loading-indicator.tsx';
import { TabStrip } from '../../shell/views/side-panel-tabs.tsx';
import { CollapsingHeader, HeaderPicture, showDetailsDialog } from '../header/detail-header.tsx';
import { CollapsingPageScroll } from '../page-scroll.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { profileDetailsText, profileInfoText } from './profile-controllers.ts';
import '../detail-page.css';

/**
 * What the page needs of a controller. The values are read-only here, so the controller stays the
 * one that writes them.
 */
export interface ProfileControllerView<T extends Person> {
  record: ReadonlyObservable<T>;
  loading: ReadonlyObservable<boolean>;
  loadState: ReadonlyObservable<ListLoadState>;
  getInfo(): Promise<void>;
  dispose(): void;
}

/** A character's or a person's page: collapsing header, one tab of series, the back bar. */
export function ProfilePage<T extends Person>({
  controller,
  tab,
  expanded,
  below,
  list,
}: {
  controller: ProfileControllerView<T>;
  tab: string;
  /** Expanded header height without its tab strip. */
  expanded: number;
  /** What stands under the info row (the voice actors), given the record and the collapse ratio. */
  below?: (record: T, ratio: number) => ReactNode;
  /**
   * Builds the list with the page's own scroll object, which it must report to for the header to
   * collapse.
   */
  list: (scroll: CollapsingPageScroll) => ReactNode;
}) {
  // Kept until the expanded height changes, since a new object on each render would lose the
  // collapse position. For an expanded height of 300 the arguments are 335, 75 and 235.
  const scroll = useMemo(() => new CollapsingPageScroll(expanded + 35, 75, expanded - 100 + 35), [expanded]);
  // Runs after the first render, so the page first shows the "idle" indicator and then the
  // placeholder. A different controller disposes of the old one before loading the new.
  useEffect(() => {
    controller.getInfo().catch(logFailure('profile'));
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller.loadState);
  const record = useObservable(controller.record);
  const loading = useObservable(controller.loading);
  const ratio = useObservable(scroll.collapseRatio);
  // Hidden or not, the bar stays mounted outside the three states, so the way back is there during
  // loading and after an error too.
  const barShown = useObservable(scroll.bar.barShown);
  return (
    <main className="detail-page">
      {state === 'idle' && <LoadingIndicator />}
      {state === 'error' && <div className="detail-profile-error">A error occurred: error</div>}
      {state === 'done' && (
        <div className="detail-content">
          {list(scroll)}
          <CollapsingHeader
            scroll={scroll}
            title={record.name ?? ''}
            loading={loading}
            image={record.image}
            tabs={<TabStrip tabs={[{ title: tab, view: null }]} index={0} onSelect={() => undefined} />}
          >
            <div className="detail-header-row">
              <HeaderPicture address={record.image} loading={loading} className="detail-profile-cover" />
              <div
                className="detail-header-info detail-profile-info"
                role="button"
                tabIndex={0}
                onClick={() => showDetailsDialog(profileDetailsText(record))}
                onKeyDown={(event) => {
                  // A div with the button role gets no click from the keyboard by itself, so Enter
                  // is handled here.
                  if (event.key === 'Enter') showDetailsDialog(profileDetailsText(record));
                }}
              >
                <span className="detail-header-title detail-profile-name">{record.name ?? ''}</span>
                <span className="detail-profile-text">{profileInfoText(record)}</span>
              </div>
            </div>
            {below?.(record, ratio)}
          </CollapsingHeader>
        </div>
      )}
      <div className="detail-bar" data-hidden={barShown ? undefined : ''}>
        <PageBackBar />
      </div>
    </main>
  );
}
