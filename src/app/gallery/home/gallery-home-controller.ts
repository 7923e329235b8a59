import { ObservableValue } from '../../../common/observable.ts';
import type { PillNavItem } from '../../shell/back/pill-nav-bar.tsx';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';

/** The four tabs of "/ph", in order. */
export const GALLERY_TABS = ['标签', '综合', '插画', 'COSPLAY'] as const;

/** The gallery's state: the current tab (it opens on "综合"), the search header's slide and the bar's. */
export class GalleryHomeController {
  readonly tabs = GALLERY_TABS;
  readonly currentIndex = new ObservableValue(1);
  /** How far the search header has slid away, 0 to its height. */
  readonly headerShift = new ObservableValue(0);
  /** Hides the bottom bar on a scroll down of a tab's list, shows it on a scroll up. */
  readonly bar = new BarHidingRule(1);
}

export type GalleryAction = Omit<PillNavItem, 'onTap'> & { route: string | null };

/**
 * The bottom bar's entries: "番剧" (to the series home) and "我的" when the gallery is the first page,
 * else "返回" (route null: back) and "我的".
 */
export function galleryActions(homeRoute: string): GalleryAction[] {
  const mine: GalleryAction = { icon: 'person', label: '我的', route: '/profile' };
  if (homeRoute === '/ph') return [{ icon: 'live_tv', label: '番剧', route: '/' }, mine];
  return [{ icon: 'arrow_back', label: '返回', route: null }, mine];
}
