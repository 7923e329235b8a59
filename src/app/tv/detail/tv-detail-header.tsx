/*
 * Draws the header tab of a TV series page and the shape shown while it loads. The series facts
 * come from the detail record passed in, with fallbacks for missing fields, while the collect row
 * reads shared collect state by series id and so redraws without a new record. Each button has its
 * own focus node; the collect button lends its node to the sheet it opens, and the genre and mark
 * buttons lead to the tag lists.
 */
import { useState } from 'react';
import type { BangumiDetail, BangumiRating } from '../../../common/models/bangumi-detail.ts';
import { collectStatus, COLLECT_NONE } from '../../shell/collect-status.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { openTvTagList } from '../grids/open-tv-routes.ts';
import { useFocusNodes } from '../use-focus-nodes.ts';
import { showTvCollectMenu, showTvCollectSheet } from './tv-collect-sheets.tsx';

/**
 * Keyed by the collect type that collectStatus reports; a type with no entry leaves the chip drawn
 * but blank.
 */
const COLLECT_NAMES: Readonly<Record<number, string>> = { 0: '我想看的', 1: '我在看的', 2: '我看过的' };

/** The colour band of a score: green from 8.5, amber from 7, orange from 5, red below, grey for none. */
export function scoreBand(score: number): 'green' | 'amber' | 'orange' | 'red' | 'none' {
  // Zero has to be tested first: it stands for no score, and the last return would otherwise paint
  // it red.
  if (score === 0) return 'none';
  // The bounds run from high to low and each belongs to its own band: 8.5 is green, 8.4 fails here
  // and ends up amber, 4.9 falls through to red.
  if (score >= 8.5) return 'green';
  if (score >= 7) return 'amber';
  if (score >= 5) return 'orange';
  return 'red';
}

function RatingPill({ rating }: { rating: BangumiRating }) {
  // A missing, NaN or infinite score becomes 0, which gives both the grey band and the text NA.
  // The inner fallback is for the type checker, since isFinite does not narrow an optional number.
  const score = Number.isFinite(rating.score) ? (rating.score ?? 0) : 0;
  return (
    <span className="tv-detail-rating" data-band={scoreBand(score)}>
      <span className="material-symbols-outlined" aria-hidden="true">
        star
      </span>
      {score === 0 ? 'NA' : score.toFixed(1)} · {rating.site ?? ''}
    </span>
  );
}

function CollectRow({ id }: { id: number }) {
  // Made once by the initializer, so re-renders keep the same focus target. The sheet gets this
  // node as its opener and hands the focus back to it when its rows unmount.
  const [node] = useState(() => new ObservableFocusNode());
  // Observed separately for this id, so a change made in the sheet shows up here without a
  // callback from it.
  const collected = useObservable(collectStatus().collectedOf(id));
  const type = useObservable(collectStatus().collectTypeOf(id));
  const changing = useObservable(collectStatus().changingOf(id));
  return (
    <div className="tv-detail-collect">
      <TvPillButton
        label={collected ? '已收藏' : '收藏'}
        icon={collected ? 'favorite' : 'favorite_border'}
        focusNode={node}
        onTap={() => {
          // While a change runs, its outcome decides which sheet is the right one.
          if (changing) return;
          // The menu leaves out the current collection and adds a cancel row, so it only fits a
          // series that is already collected.
          if (collected) showTvCollectMenu(id, node);
          else showTvCollectSheet(id, node);
        }}
      />
      {collected && type !== COLLECT_NONE && (
        <span className="tv-detail-collect-chip">{COLLECT_NAMES[type] ?? ''}</span>
      )}
    </div>
  );
}

/** The header tab: cover, title, collect row, ratings, overview, and the genre and mark chips. */
export function TvDetailHeader({ id, detail }: { id: number; detail: BangumiDetail }) {
  // Empty names are dropped before the nodes are counted, which keeps genreNodes[i] paired with
  // genres[i]: ['a', '', 'b'] needs two nodes, not three.
  const genres = (detail.genres ?? []).filter((g) => g !== '');
  const marks = detail.marks ?? [];
  const ratings = detail.rating ?? [];
  const genreNodes = useFocusNodes(genres.length);
  const markNodes = useFocusNodes(marks.length);
  return (
    <div className="tv-detail-header">
      <div className="tv-detail-cover">
        <NetworkCover address={detail.image ?? ''} placeholder="tv" alt={detail.title ?? ''} />
      </div>
      <div className="tv-detail-facts">
        <h1 className="tv-detail-title">{detail.title ?? '未知标题'}</h1>
        <CollectRow id={id} />
        {ratings.length > 0 && (
          <div className="tv-detail-block">
            <span className="tv-detail-label">评分</span>
            <div className="tv-detail-wrap">
              {ratings.map((rating, i) => (
                <RatingPill key={i} rating={rating} />
              ))}
            </div>
          </div>
        )}
        <p className="tv-detail-overview">{detail.overview ?? '暂无简介'}</p>
        <div className="tv-detail-block">
          <span className="tv-detail-label">类型</span>
          <div className="tv-detail-wrap">
            {genres.map((genre, i) => (
              <TvPillButton
                key={i}
                label={genre}
                focusNode={genreNodes[i]!}
                onTap={() => openTvTagList('genre', genre)}
              />
            ))}
          </div>
        </div>
        {marks.length > 0 && (
          <div className="tv-detail-block">
            <span className="tv-detail-label">标签</span>
            <div className="tv-detail-wrap">
              {marks.map((mark, i) => (
                <TvPillButton
                  key={i}
                  label={`#${mark.name ?? ''}`}
                  focusNode={markNodes[i]!}
                  onTap={() => openTvTagList('mark', mark.name ?? '')}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The header's shape while the record loads: blocks, nothing focusable. */
export function TvDetailHeaderSkeleton() {
  // Shares the real header's layout classes, so cover and facts keep their places when the record
  // arrives.
  return (
    <div className="tv-detail-header" aria-busy="true">
      <div className="tv-detail-cover tv-skeleton" />
      <div className="tv-detail-facts">
        <div className="tv-skeleton" style={{ width: 200, height: 32 }} />
        <div className="tv-detail-wrap">
          {[70, 90, 60, 110, 80].map((width, i) => (
            <div key={i} className="tv-skeleton" style={{ width, height: 28, borderRadius: 14 }} />
          ))}
        </div>
        <div className="tv-skeleton" style={{ height: 100 }} />
      </div>
    </div>
  );
}
