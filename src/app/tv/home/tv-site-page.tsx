/*
 * Builds a TV page around one SitePager, whose currentKey both the strip and the content watch.
 * Focusing or tapping a site's button calls switchSite; the changed key then moves the strip's
 * selection and swaps the grid, while the pager loads a site that holds no records. The buttons'
 * focus nodes live in a map owned by the page, which lets the first-focus hook reach the current
 * site's button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { registerPillBar } from '../../shell/back/escape-binding.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { SiteView } from '../grids/site-views.tsx';
import type { SiteFetcher } from '../sites/site-fetchers.ts';
import { SitePager } from './site-pager.ts';
import type { SiteTab } from './site-tab.ts';
import { useFirstFocus } from './use-first-focus.ts';
import './tv-pages.css';

/** Where the strip scrolls to bring a site's button into view: 140 per button, 100 in from the left. */
export function stripOffset(index: number, maxScroll: number): number {
  // Index 3 asks for 3 * 140 - 100 = 320, cut to 250 when the strip can scroll no further; index 0
  // gives -100, raised to 0.
  return Math.min(Math.max(0, index * 140 - 100), Math.max(0, maxScroll));
}

export interface TvSitePageProps {
  testId: string;
  route: string;
  sites: readonly SiteTab[];
  initialKey: string;
  fetcherFor: (key: string) => SiteFetcher;
  /** The row above the site strip: the home's buttons or the collection's title. */
  header: ReactNode;
}

function SiteStrip({ pager, nodes }: { pager: SitePager; nodes: Map<string, ObservableFocusNode> }) {
  const current = useObservable(pager.currentKey);
  const strip = useRef<HTMLDivElement>(null);
  const show = (key: string) => {
    // Returns at once when the site is already current, so a tap on the focused button loads
    // nothing again; the scroll below still runs.
    pager.switchSite(key);
    const element = strip.current;
    const index = pager.sites.findIndex((site) => site.key === key);
    if (!element || index < 0) return;
    element.scrollTo({
      left: stripOffset(index, element.scrollWidth - element.clientWidth),
      behavior: 'smooth',
    });
  };
  return (
    <div className="tv-site-strip" ref={strip} role="tablist">
      {pager.sites.map((site) => {
        // Made on the button's first render and kept in the page's map, so later renders and the
        // first focus use the same node.
        let node = nodes.get(site.key);
        if (!node) {
          node = new ObservableFocusNode();
          nodes.set(site.key, node);
        }
        return (
          <TvPillButton
            key={site.key}
            label={site.label}
            focusNode={node}
            selected={site.key === current}
            onTap={() => show(site.key)}
            onFocusChange={(focused) => {
              if (focused) show(site.key);
            }}
          />
        );
      })}
    </div>
  );
}

function SiteContent({ pager }: { pager: SitePager }) {
  const key = useObservable(pager.currentKey);
  // Keyed by site: a switch mounts a new SiteView, while the records paged so far stay in the
  // pager.
  return (
    <div className="tv-site-content" data-site={key}>
      <SiteView key={key} siteKey={key} pager={pager} />
    </div>
  );
}

/**
 * A TV page of sites: a header row, a strip of site buttons where the focus alone switches the site, and
 * the current site's grid. Escape (the remote's back) leaves the page.
 */
export function TvSitePage({ testId, route, sites, initialKey, fetcherFor, header }: TvSitePageProps) {
  const [pager] = useState(
    () => new SitePager(sites, initialKey, fetcherFor, (message) => showToast(`加载失败：${message}`)),
  );
  const [nodes] = useState(() => new Map<string, ObservableFocusNode>());
  const root = useRef<HTMLElement>(null);
  useEffect(() => {
    pager.start();
    return () => pager.dispose();
  }, [pager]);
  useEffect(() => (root.current ? registerPillBar(root.current) : undefined), []);
  // Reads currentKey when it runs, not when the page is drawn; answering false while the button
  // has no node yet makes the hook try again.
  useFirstFocus(root, () => {
    const node = nodes.get(pager.currentKey.value);
    node?.requestFocus();
    return node !== undefined;
  });
  return (
    <main className="pluvo-tv-page-frame tv-site-page" data-testid={testId} data-route={route} ref={root}>
      <div className="tv-site-header">{header}</div>
      <SiteStrip pager={pager} nodes={nodes} />
      <SiteContent pager={pager} />
    </main>
  );
}
