/*
 * Shows the overview tab of a series: its summary, chips that open lists by genre or mark, and a
 * share button. The tab reads three observables, the current record, the records the server gave
 * and the load state, and combines them to decide whether sharing is allowed. Chips and the share
 * card start asynchronous work whose failures are only logged, so a tap never leaves a rejected
 * promise behind.
 */
import { useRef } from 'react';
import type { BangumiDetail, BangumiMarkCount } from '../../../common/models/bangumi-detail.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { showShareCardDialog } from '../../shell/views/share-card-dialog.tsx';
import { shareQrText } from '../../shell/views/share-card-texts.ts';
import { TranslatableText } from '../../shell/views/translatable-text.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import type { DetailLoadState } from '../detail-load-state.ts';
import { detailDateText } from '../header/detail-header-texts.ts';
import { TabScroller } from '../tab-views.tsx';

/** The service's address for shared links; the QR code leads to its "go?to=b/ID". */
export const SHARE_WEB_ADDRESS = 'https://pluvo.app/';

/** Opens the series' share card; nothing while the record has no title. */
export function shareSeries(detail: BangumiDetail): void {
  // An empty title stops the share just as a null one does. The id is compared with null, so an id
  // of 0 would still pass.
  if (!detail.title || detail.id === null) return;
  showShareCardDialog({
    title: detail.title,
    subtitle: detailDateText(detail),
    picture: detail.image ?? undefined,
    summary: detail.overview ?? undefined,
    qrText: shareQrText(SHARE_WEB_ADDRESS, detail.id),
    seriesLayout: true,
  }).catch(logFailure('share card'));
}

/**
 * The list pages receive the chip's name as their route argument; the route itself is the same for
 * every chip of a kind.
 */
function open(route: string, name: string): void {
  navigateTo(route, { name }).catch(logFailure(`open ${route}`));
}

function GenreChip({ name }: { name: string }) {
  return (
    <button type="button" className="detail-chip" onClick={() => open('/bangumi_genre_list', name)}>
      <span className="detail-chip-name">{name}</span>
    </button>
  );
}

function MarkChip({ mark }: { mark: BangumiMarkCount }) {
  // A mark without a name still gets a chip, with an empty label and an empty name passed on.
  const name = mark.name ?? '';
  return (
    <button type="button" className="detail-chip" onClick={() => open('/bangumi_mark_list', name)}>
      <span className="detail-chip-name">{name}</span>
      <span className="detail-chip-count">{mark.count ?? 0}</span>
    </button>
  );
}

/**
 * "详情": the summary, the genre and mark chips, and the share button, which shares only a record the server
 * gave: the skeleton shown while loading is no series to share.
 */
export function OverviewTab({
  selected,
  detail,
  loaded,
  loadState,
  scroll,
}: {
  selected: boolean;
  detail: ReadonlyObservable<BangumiDetail>;
  /**
   * Compared by identity with the current record, so it must hold the very objects that `detail`
   * publishes, not copies of them.
   */
  loaded: ReadonlyObservable<readonly BangumiDetail[]>;
  loadState: ReadonlyObservable<DetailLoadState>;
  scroll: CollapsingPageScroll;
}) {
  const record = useObservable(detail);
  const busy = useObservable(loadState) === 'loading';
  const loadedRecords = useObservable(loaded);
  // Both conditions are needed: the load must be over, and the record must be one of the loaded
  // objects. After a failed load the state is no longer "loading", but a skeleton still on show is
  // not in the list, so the button stays disabled.
  const shareable = !busy && loadedRecords.includes(record);
  // Shared with TabScroller, which receives it as the ref of its scrolling element.
  const ref = useRef<HTMLDivElement>(null);
  const genres = record.genres ?? [];
  const marks = record.marks ?? [];
  // A pull-down here fetches nothing and reports success at once. The summary is keyed by its own
  // text, so a changed overview mounts a new TranslatableText with fresh state. Chip keys include
  // the index, which keeps them unique when the server repeats a genre or mark.
  return (
    <TabScroller
      scrollKey="bangumi-detail-index"
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={async () => true}
      overlay={
        <div className="pluvo-list-buttons">
          <button
            type="button"
            className="detail-round-button"
            aria-label="分享"
            title="分享"
            disabled={!shareable}
            onClick={() => {
              // Repeats the condition of `disabled`, so the handler itself keeps to the rule too.
              if (shareable) shareSeries(record);
            }}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              share
            </span>
          </button>
        </div>
      }
    >
      <SkeletonView loading={busy}>
        <div className="detail-overview">
          <TranslatableText key={record.overview ?? ''} text={record.overview ?? '无简介'} />
          {genres.length > 0 && (
            <section>
              <h3 className="detail-overview-heading">分类</h3>
              <div className="detail-chips">
                {genres.map((genre, i) => (
                  <GenreChip key={`${i}-${genre}`} name={genre} />
                ))}
              </div>
            </section>
          )}
          {marks.length > 0 && (
            <section>
              <h3 className="detail-overview-heading">标签</h3>
              <div className="detail-chips">
                {marks.map((mark, i) => (
                  <MarkChip key={`${i}-${mark.name}`} mark={mark} />
                ))}
              </div>
            </section>
          )}
        </div>
      </SkeletonView>
    </TabScroller>
  );
}
