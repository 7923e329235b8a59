/*
 * Draws the sliding header of a detail page and the series page's content for it. CollapsingHeader
 * subscribes to the page's scroll object and turns its two values into a shift and two opposite
 * fades, while the caller supplies the expanded content and the tabs. DetailHeader fills it from
 * the observed record and load state, using the same image for the blurred backdrop and the cover.
 * A tap on the facts opens them in a popup dialog as one text.
 */
import { useState } from 'react';
import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { noImagePicture } from '../../shell/views/no-image.ts';
import { RatingStars } from '../../shell/views/rating-stars.tsx';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import type { DetailLoadState } from '../detail-load-state.ts';
import {
  detailDateText,
  detailDetailsText,
  detailLangText,
  detailRatingCaption,
  detailRatingValue,
  detailRegionText,
  detailStatusText,
} from './detail-header-texts.ts';

/** A cover picture: the network image; without one a grey box while loading, else the no-image picture. */
export function HeaderPicture({
  address,
  loading,
  className,
}: {
  address: string | null;
  loading: boolean;
  className: string;
}) {
  // Set by the image's error event; the next render then swaps in the bundled picture.
  const [failed, setFailed] = useState(false);
  // A null and an empty address both end as the empty source, so one check below covers every case
  // of having no picture to request.
  const source = address ? networkImageSource(address) : '';
  if (source === '' || failed) {
    // Grey means the address may still arrive. An address that failed to load shows the no-image
    // picture at once, even while the record is loading.
    if (loading && source === '') return <div className={`${className} detail-picture-grey`} />;
    return <img className={className} src={noImagePicture} alt="" draggable={false} />;
  }
  return <img className={className} src={source} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/** The dialog with the series' facts as text the user can select and copy. */
export function showDetailsDialog(text: string): void {
  // The popup goes through the app's navigator, so it is closed by the `close` that the navigator
  // hands to the view. A rejected push is swallowed, which leaves the caller nothing to handle.
  appNavigator()
    .pushPopup({
      popup: 'dialog',
      view: (close) => (
        <div className="detail-details-dialog" role="dialog" aria-modal="true" aria-label="详情">
          <h2 className="detail-details-title">详情</h2>
          <div className="detail-details-text">{text}</div>
          <div className="detail-details-actions">
            <button type="button" onClick={() => close()}>
              关闭
            </button>
          </div>
        </div>
      ),
    })
    .catch(() => undefined);
}

export interface CollapsingHeaderProps {
  scroll: CollapsingPageScroll;
  title: string;
  loading: boolean;
  /**
   * Null shows the grey box during a load and the no-image picture after it.
   */
  image: string | null;
  /** The expanded area's content in front of the blurred picture. */
  children: React.ReactNode;
  /** The tab strip at the header's foot. */
  tabs: React.ReactNode;
}

/** A pinned header that slides up with the current list until its collapsed title bar is left. */
export function CollapsingHeader({ scroll, title, loading, image, children, tabs }: CollapsingHeaderProps) {
  // The header moves up by this amount, and the collapsed bar inside it gets the same amount as
  // its `top`. The two cancel out: at a shift of 120 the header sits at -120 and the bar 120 below
  // its top edge, so the title stays at the top of the page.
  const shift = useObservable(scroll.shift);
  // Drives both fades: at 0.3 the expanded area has opacity 0.7 and the collapsed title 0.3. The
  // ratio can pass 1, so both are clamped; at 1.4 they are 0 and 1.
  const ratio = useObservable(scroll.collapseRatio);
  return (
    <header
      className="detail-header"
      style={{ height: scroll.expanded, transform: `translateY(${-shift}px)` }}
    >
      <div className="detail-header-expanded" style={{ opacity: Math.min(1, Math.max(0, 1 - ratio)) }}>
        <HeaderPicture address={image} loading={loading} className="detail-header-backdrop" />
        <div className="detail-header-fade" />
        <SkeletonView loading={loading}>{children}</SkeletonView>
      </div>
      <div
        className="detail-header-collapsed"
        style={{ top: shift, height: scroll.collapsed - 35, opacity: Math.min(1, Math.abs(ratio)) }}
      >
        <span className="detail-header-collapsed-title">{title}</span>
      </div>
      <div className="detail-header-tabs">{tabs}</div>
    </header>
  );
}

/** The series page's header: cover, title, four fact lines, rating stars; a tap on the facts opens them as text. */
export function DetailHeader({
  scroll,
  detail,
  loadState,
  tabs,
}: {
  scroll: CollapsingPageScroll;
  detail: ReadonlyObservable<BangumiDetail>;
  loadState: ReadonlyObservable<DetailLoadState>;
  tabs: React.ReactNode;
}) {
  const record = useObservable(detail);
  // Only the "loading" state counts as busy. After a failed load the skeleton effect ends and the
  // header shows whatever record is held.
  const busy = useObservable(loadState) === 'loading';
  return (
    <CollapsingHeader
      scroll={scroll}
      title={record.title ?? ''}
      loading={busy}
      image={record.image}
      tabs={tabs}
    >
      <div className="detail-header-row">
        <HeaderPicture address={record.image} loading={busy} className="detail-header-cover" />
        <div className="detail-header-info">
          <div
            className="detail-header-facts"
            role="button"
            tabIndex={0}
            onClick={() => showDetailsDialog(detailDetailsText(record))}
            onKeyDown={(event) => {
              // A div with the button role gets no click from the keyboard, unlike a real button,
              // so Enter has to be handled here.
              if (event.key === 'Enter') showDetailsDialog(detailDetailsText(record));
            }}
          >
            <span className="detail-header-title">{record.title ?? ''}</span>
            <span className="detail-header-fact">时间: {detailDateText(record)}</span>
            <span className="detail-header-fact">状态: {detailStatusText(record)}</span>
            <span className="detail-header-fact">语言: {detailLangText(record)}</span>
            <span className="detail-header-fact">地区: {detailRegionText(record)}</span>
          </div>
          <RatingStars
            value={detailRatingValue(record)}
            size={16}
            gap={2}
            caption={detailRatingCaption(record)}
          />
        </div>
      </div>
    </CollapsingHeader>
  );
}
