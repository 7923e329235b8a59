/*
 * Shows the banners on a track where `page` is a counter that may run past the last banner and
 * `carouselPosition` maps it onto an item. The timer and a finished swipe both move that counter.
 * During a drag the offset in pixels is added to the track's position with the transition off; on
 * release the offset returns to 0 and the transition slides the track to its page. Refs carry the
 * gesture between pointer events without a redraw.
 */
import { useEffect, useRef, useState } from 'react';
import type { CarouselItem } from '../../../common/models/recommend.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { carouselPosition, CAROUSEL_TURN_MS, CAROUSEL_WRAP_DELAY_MS, settledPage } from './carousel-pages.ts';
import { useWindowWidth } from '../../shell/views/window-size.ts';
import './banner-carousel.css';

/** A horizontal drag further than this share of the band turns the page. */
const SWIPE_SHARE = 0.2;

export interface BannerCarouselProps {
  items: readonly CarouselItem[];
  /** Opens a banner; absent while the banners are placeholders, which open nothing. */
  onOpen?: (item: CarouselItem) => void;
}

/**
 * The band of banners: one per page, turning every 5 s and looping both ways, over a blurred copy of the
 * current banner's picture; a touch restarts the 5 s period.
 */
export function BannerCarousel({ items, onOpen }: BannerCarouselProps) {
  const count = items.length;
  const wide = useWindowWidth() > 600;
  const [page, setPage] = useState(0);
  const [animated, setAnimated] = useState(true);
  const [drag, setDrag] = useState(0);
  const [timerEpoch, setTimerEpoch] = useState(0);
  const start = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);

  // Raising `timerEpoch` reruns this effect, which clears the old interval and starts a full new
  // period. The updater form of `setPage` is needed because `page` is not a dependency and would
  // be stale here.
  useEffect(() => {
    if (count === 0) return undefined;
    const timer = setInterval(() => {
      setAnimated(true);
      setPage((p) => p + 1);
    }, CAROUSEL_TURN_MS);
    return () => clearInterval(timer);
  }, [count, timerEpoch]);

  // Slides to `target` first, then, where `settledPage` asks for it, swaps to another page with
  // the same banner, with the transition off so the swap isn't seen. With 3 banners, a swipe from
  // page 1 back to 0 ends on page 3, which has pages to its left for the next swipe back.
  const settle = (target: number) => {
    const next = settledPage(target, count);
    setAnimated(true);
    setPage(target);
    if (next.jump) {
      setTimeout(() => {
        setAnimated(false);
        setPage(next.page);
      }, CAROUSEL_WRAP_DELAY_MS);
    }
  };

  // Has to stay below the hooks, which React needs in the same order on each render; past this
  // line there is at least one item to show.
  if (count === 0) return null;
  const current = items[carouselPosition(page, count)]!;
  // Just the current page and its neighbours are rendered; page 0 has none to its left.
  const pages = [page - 1, page, page + 1].filter((k) => k >= 0);
  return (
    <div className="home-carousel" data-layout={wide ? 'wide' : 'narrow'} data-page={page}>
      <div className="home-carousel-background" aria-hidden="true">
        {current.image ? <img src={networkImageSource(current.image)} alt="" draggable={false} /> : null}
      </div>
      <div
        className="home-carousel-foreground"
        ref={bandRef}
        onPointerDown={(event) => {
          setTimerEpoch((e) => e + 1);
          start.current = { x: event.clientX, id: event.pointerId, moved: false };
        }}
        onPointerMove={(event) => {
          const from = start.current;
          if (!from || from.id !== event.pointerId) return;
          const dx = event.clientX - from.x;
          // Up to 5 pixels still counts as a tap. Once past that, the gesture stays a drag even if
          // the pointer comes back.
          if (Math.abs(dx) > 5) from.moved = true;
          if (from.moved) {
            setAnimated(false);
            setDrag(dx);
          }
        }}
        onPointerUp={() => {
          const from = start.current;
          start.current = null;
          if (!from?.moved) return;
          swiped.current = true;
          const width = bandRef.current?.clientWidth ?? 1;
          // In a band 400 pixels wide the limit is 80: a drag of -100 goes to the next page, 100
          // to the previous one, and 60 gives 0, so the band slides back to the page it was on.
          const turn = Math.abs(drag) > width * SWIPE_SHARE ? (drag < 0 ? 1 : -1) : 0;
          setDrag(0);
          settle(page + turn);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
          setAnimated(true);
        }}
        onClickCapture={(event) => {
          // A swipe that ends over a banner is no tap.
          if (swiped.current) event.stopPropagation();
          swiped.current = false;
        }}
      >
        <div
          className="home-carousel-track"
          style={{
            transform: `translateX(calc(${-page * 100}% + ${drag}px))`,
            transition: animated ? 'transform 300ms linear' : 'none',
          }}
        >
          {pages.map((k) => {
            const item = items[carouselPosition(k, count)]!;
            return (
              <div
                key={k}
                className="home-carousel-page"
                style={{ left: `${k * 100}%` }}
                aria-hidden={k !== page}
              >
                <BannerPage item={item} wide={wide} onOpen={onOpen} />
              </div>
            );
          })}
        </div>
        <div className="home-carousel-dots" role="tablist" aria-label="轮播">
          {items.map((item, i) => (
            <span key={i} className="home-carousel-dot" data-current={item === current ? '' : undefined} />
          ))}
        </div>
      </div>
    </div>
  );
}

function BannerPage({
  item,
  wide,
  onOpen,
}: {
  item: CarouselItem;
  wide: boolean;
  onOpen: ((item: CarouselItem) => void) | undefined;
}) {
  // Without `onOpen` this stays undefined, and the card then gets no link role, tab stop or click
  // handler.
  const open = onOpen ? () => onOpen(item) : undefined;
  const title = item.title ?? '';
  return (
    <div className="home-banner-row">
      <div
        className="home-banner-card"
        role={open ? 'link' : undefined}
        tabIndex={open ? 0 : undefined}
        data-tappable={open ? '' : undefined}
        onClick={open}
        onKeyDown={(event) => {
          // A `div` with a link role raises no click on Enter by itself, so the key is handled
          // here.
          if (open && event.key === 'Enter') open();
        }}
      >
        {item.image ? (
          <NetworkCover address={item.image} alt={title} />
        ) : (
          <span className="home-banner-empty" />
        )}
        <span className="home-banner-shade">
          {!wide && <span className="home-banner-title">{title}</span>}
        </span>
      </div>
      {wide && (
        <div className="home-banner-side">
          <p className="home-banner-overview">{(item.overview ?? '').trim()}</p>
          <p
            className="home-banner-side-title"
            role={open ? 'link' : undefined}
            data-tappable={open ? '' : undefined}
            onClick={open}
          >
            {title}
          </p>
        </div>
      )}
    </div>
  );
}
