/*
 * Shows the sponsors as swipeable tabs beneath a header that slides away while a page scrolls.
 * `SponsorsPage` creates a controller, starts its load on mount and closes it on unmount, then
 * draws from the controller's observables. The tab strip and the swipe pages both report to
 * `selectTab`, so the two stay on one index. Vertical scrolling inside a tab feeds the back bar's
 * rule and `shift`, which moves the header, strip and pages together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Sponsor } from '../../../common/models/sponsor.ts';
import { parseDanmakuColor } from '../../danmaku/sources/danmaku-colors.ts';
import { HidingPageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { saveImageToAlbumTwin } from '../../shell/views/album-save.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps, useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { showActionDialog } from '../../shell/views/sheets-action-dialog.tsx';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import { noImagePicture } from '../../shell/views/no-image.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { SponsorsPageController } from './sponsors-page-controller.ts';
import './sponsors-page.css';

/**
 * Also the limit passed to `floatingHeaderShift`, so a change here alters the layout and the
 * header's travel together.
 */
const HEADER_HEIGHT = 40;
const TAB_BAR_HEIGHT = 35;

/** A colour of ARGB as CSS. */
function cssColor(argb: number): string {
  // `>>>` shifts without a sign, so a colour with its top bit set stays correct. 0x80FF4081 gives
  // alpha 128 / 255, about 0.5, and the channels 255, 64 and 129.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${a})`;
}

function QrPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const source = failed ? '' : networkImageSource(address);
  return (
    <img
      className="sponsor-qr"
      src={source === '' ? noImagePicture : source}
      alt="赞助二维码"
      width={200}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function showExplanation(message: string | null) {
  showActionDialog(
    <p className="sponsor-explanation">{String(message)}</p>,
    '详情',
    { fontSize: 18, textAlign: 'center' },
    {
      actions: [
        (close) => (
          <button type="button" className="sponsor-dialog-close" onClick={close}>
            关闭
          </button>
        ),
      ],
    },
  ).catch(logFailure('show the sponsors explanation'));
}

/**
 * While `loading` is true the sponsor is only a placeholder, so an empty box replaces the picture
 * and both buttons are disabled: there is no real address to fetch or save yet.
 */
function SponsorPage({
  sponsor,
  message,
  loading,
}: {
  sponsor: Sponsor;
  message: string | null;
  loading: boolean;
}) {
  // Each sponsor's page is a scroll view of its own, which is why `SponsorsPage` has to track
  // offsets per element.
  return (
    <div
      className="sponsor-page"
      style={{ background: cssColor(parseDanmakuColor(sponsor.color ?? undefined)) }}
      {...scrollViewProps('vertical')}
    >
      <div className="sponsor-column">
        {loading ? <div className="sponsor-qr-placeholder" /> : <QrPicture address={sponsor.image ?? ''} />}
        <button
          type="button"
          className="sponsor-button"
          disabled={loading}
          onClick={() => showExplanation(message)}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            info
          </span>
          赞助说明
        </button>
        <button
          type="button"
          className="sponsor-button"
          disabled={loading}
          onClick={() => {
            // A sponsor without an image passes an empty address. The click handler does not wait
            // for the save, so a rejection is caught and logged here.
            saveImageToAlbumTwin(sponsor.image ?? '').catch(logFailure('save the sponsors picture'));
          }}
        >
          <span className="material-symbols-outlined" aria-hidden="true">
            download
          </span>
          保存二维码
        </button>
      </div>
    </div>
  );
}

/** "/sponsors": one tab per way to sponsor, each with its QR picture on its own colour. */
export function SponsorsPage() {
  // Created in a state initialiser so that the controller, with its loaded list and chosen tab,
  // survives re-renders.
  const [controller] = useState(() => new SponsorsPageController());
  const [bar] = useState(() => new BarHidingRule(1));
  const rootRef = useRef<HTMLElement>(null);
  const list = useObservable(controller.list);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const index = useObservable(controller.tabIndex);
  const barShown = useObservable(bar.barShown);
  // How many pixels the header is pushed up; 0 shows it in full.
  const [shift, setShift] = useState(0);
  // The last offset seen for each scrolled element. With a single shared number, moving from a tab
  // scrolled to 300 to one at 0 would look like a scroll of 300 pixels and jerk the header. The
  // weak keys let removed pages be collected.
  const offsets = useRef(new WeakMap<HTMLElement, number>());
  // Closing on unmount makes the controller ignore a reply that is still on its way.
  useEffect(() => {
    controller.get().catch(logFailure('load the sponsors'));
    return () => controller.close();
  }, [controller]);
  useScrollNotifications(rootRef, (n) => {
    // Sideways movement and notifications other than 'scroll' must not move the header.
    if (n.axis !== 'vertical' || n.kind !== 'scroll') return;
    bar.onScroll(n.offset, n.depth);
    // An element not seen before counts as having been at 0. The old offset has to be read before
    // the next line overwrites it, or the distance scrolled would be lost.
    const previous = offsets.current.get(n.source) ?? 0;
    offsets.current.set(n.source, n.offset);
    // The updater form builds on the latest shift even when several notifications arrive before a
    // render.
    setShift((current) => floatingHeaderShift(current, previous, n.offset, HEADER_HEIGHT));
  });
  let body: ReactNode;
  // The failure's details go to the log; the page shows this fixed text in place of the tabs, and
  // the header and back bar remain.
  if (state === 'error') {
    body = <p className="sponsors-error">A error occurred: error</p>;
  } else {
    // Labels and views come from the same `list`, so label `i` belongs to sponsor `i`. Before the
    // reply there is one tab, the placeholder's.
    const labels = controller.tabLabels(list);
    const tabs: PanelTab[] = (list.data ?? []).map((sponsor, i) => ({
      title: labels[i] ?? '',
      view: <SponsorPage sponsor={sponsor} message={list.message} loading={loading} />,
    }));
    // Both tops subtract the same `shift` to stay joined to the header: with 0 the strip starts at
    // 40 and the pages at 75, with 40 they start at 0 and 35.
    body = (
      <>
        <div className="sponsors-tabs" style={{ top: HEADER_HEIGHT - shift, height: TAB_BAR_HEIGHT }}>
          <SkeletonView loading={loading}>
            <TabStrip tabs={tabs} index={index} onSelect={(i) => controller.selectTab(i)} />
          </SkeletonView>
        </div>
        <div className="sponsors-pages" style={{ top: HEADER_HEIGHT + TAB_BAR_HEIGHT - shift }}>
          <SwipePages tabs={tabs} index={index} onSwipe={(i) => controller.selectTab(i)} moveMs={300} />
        </div>
      </>
    );
  }
  // The header keeps its height and is moved by a transform. `rootRef` sits on the outer element,
  // so scrolls from the pages inside it are heard.
  return (
    <main className="sponsors-page" ref={rootRef}>
      <header
        className="sponsors-header"
        style={{ height: HEADER_HEIGHT, transform: `translateY(${-shift}px)` }}
      >
        <h1>赞助</h1>
      </header>
      {body}
      <HidingPageBackBar shown={barShown} />
    </main>
  );
}
