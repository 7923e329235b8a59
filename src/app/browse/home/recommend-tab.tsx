/*
 * Shows the recommend tab as one of three views chosen by the load state: a spinner while idle, an
 * error text with two buttons, or the scrolling page. That page draws the banner carousel and then
 * a grid per section, all from a single page object held by the controller. Banner taps and card
 * taps go to separate openers, and both are switched off while placeholders are shown.
 */
import { useRef } from 'react';
import type { RecommendItem, RecommendSection } from '../../../common/models/recommend.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { Spinner } from '../../shell/views/loading-indicator.tsx';
import { gridColumns } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { useElementWidth } from '../../shell/views/scroll/use-element-width.ts';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import { BangumiRecommendController } from './bangumi-recommend-controller.ts';
import { BannerCarousel } from './banner-carousel.tsx';
import { takeEarlyRecommend } from './early-recommend.ts';
import { HomeTabScroll } from './home-tab-scroll.tsx';
import { openBanner } from './open-banner.ts';
import { openSeriesPage } from './open-series.ts';
import { useHomeController } from './use-home-controller.ts';
import { seriesCardFields, type SeriesCardFallbacks } from '../../shell/views/series-card-fields.ts';

const RECOMMEND_ERROR =
  '加载失败，请确保本地时间是准确的，或关闭VPN。如果依旧加载失败，大概率是服务端出问题了。';

/** A recommended series without a title or tagline is still named; without an id it is series "0". */
const RECOMMEND_FALLBACKS: SeriesCardFallbacks = { title: '未知标题', tagline: '动画', seriesId: '0' };

/**
 * The fallbacks affect only what is drawn. The tap passes on the item's own id, so a card named
 * series "0" for want of an id gets the message of openSeriesPage rather than opening a series 0.
 */
function RecommendCard({ item, placeholder }: { item: RecommendItem; placeholder: boolean }) {
  return (
    <SeriesGridCard
      {...seriesCardFields(item, RECOMMEND_FALLBACKS)}
      onTap={placeholder ? undefined : () => openSeriesPage(item.id, item)}
    />
  );
}

/** One titled section: a grid of all its cards, laid out in full inside the tab's one list. */
function SectionBlock({ section, placeholder }: { section: RecommendSection; placeholder: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The grid element is rendered even before its width is known, because it is what gets measured.
  // Cards wait until the width is above 0, as the column count, tile width and row height all
  // derive from it.
  const width = useElementWidth(ref);
  const oldUI = useObservable(useOldUI);
  const { columns, tileWidth } = gridColumns(width, 150, 10, 0);
  // A section without a list keeps its title above an empty grid.
  const list = section.list ?? [];
  // Cards are keyed by position, so two items with the same id, or none, do not clash.
  return (
    <section className="home-section">
      <h2 className="home-section-title">{section.title ?? ''}</h2>
      <div
        ref={ref}
        className="home-section-grid"
        style={{
          gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
          gridAutoRows: tileWidth / seriesTileAspect(oldUI),
        }}
      >
        {width > 0 &&
          list.map((item, i) => (
            <div className="home-grid-tile" key={i}>
              <RecommendCard item={item} placeholder={placeholder} />
            </div>
          ))}
      </div>
    </section>
  );
}

/** The recommend tab: the banner carousel, then the recommended sections. */
export function RecommendTab() {
  // The factory hands over the controller started before the home was built, whose first request
  // may already be running or answered. It gives that one out a single time; a later call makes a
  // new controller.
  const controller = useHomeController(BangumiRecommendController, takeEarlyRecommend);
  const page = useObservable(controller.pageData);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  // Comes after all the hooks, like the error view below, so their order stays the same in each
  // state.
  if (state === 'idle') {
    return (
      <div className="home-tab-error">
        <Spinner size={28} />
      </div>
    );
  }
  // This view stands outside HomeTabScroll and so has no pull-to-refresh; the second button is how
  // the user loads again from here.
  if (state === 'error') {
    return (
      <div className="home-tab-error">
        <p className="home-recommend-error">{RECOMMEND_ERROR}</p>
        <div className="home-recommend-error-buttons">
          <button
            type="button"
            onClick={() => {
              navigateTo('/api_settings').catch(logFailure('open /api_settings'));
            }}
          >
            接口设置
          </button>
          <button
            type="button"
            onClick={() => {
              controller.get().catch(logFailure('BangumiRecommendController-get'));
            }}
          >
            点击重新加载
          </button>
        </div>
      </div>
    );
  }
  // One flag for the whole page: while it is true, neither the carousel nor any card gets a tap
  // handler.
  const placeholder = controller.showsPlaceholder();
  const carousel = page.carousel ?? [];
  // The scroll ref is ignored because sections are laid out in full; unlike the latest tab,
  // nothing here is virtualized. An empty carousel is left out altogether.
  return (
    <HomeTabScroll scrollKey="bangumi-recommend" reload={() => controller.reload()}>
      {() => (
        <SkeletonView loading={loading}>
          {carousel.length > 0 && (
            <BannerCarousel items={carousel} onOpen={placeholder ? undefined : (item) => openBanner(item)} />
          )}
          {(page.data ?? []).map((section, i) => (
            <SectionBlock key={i} section={section} placeholder={placeholder} />
          ))}
          <div className="home-list-foot" />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
