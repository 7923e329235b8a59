import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { InfoTab } from './info-tab.ts';

/** The page's own layout state: the side panel shown or hidden, the info tab and the kept scroll offsets. */
export class PageLayoutPart {
  readonly #pageFullScreen = new ObservableValue(false);

  /** The wide layout with its side panel hidden, the video taking the page. */
  readonly pageFullScreen: ReadonlyObservable<boolean> = this.#pageFullScreen;

  readonly #infoTabIndex = new ObservableValue<InfoTab>(InfoTab.intro);

  readonly infoTabIndex: ReadonlyObservable<InfoTab> = this.#infoTabIndex;
  #episodePanelScroll = 0;
  #episodeStripScroll = 0;
  /** Scroll offset of the episode panel's list, kept while the panel is closed. */
  get episodePanelScroll(): number {
    return this.#episodePanelScroll;
  }

  setEpisodePanelScroll(offset: number): void {
    this.#episodePanelScroll = offset;
  }

  /** Scroll offset of the info panel's episode strip, kept while the tab is rebuilt. */
  get episodeStripScroll(): number {
    return this.#episodeStripScroll;
  }

  setEpisodeStripScroll(offset: number): void {
    this.#episodeStripScroll = offset;
  }

  readonly #laterViewsShown = new ObservableValue(false);

  /**
   * The views built after the page's first open went out (see `BangumiVodController`): the tab pages (the
   * info panel, the comments) and the danmaku layer. False until then, so their build does not hold the
   * replies the open waits for.
   */
  readonly laterViewsShown: ReadonlyObservable<boolean> = this.#laterViewsShown;

  readonly #firstOpenSettled = new ObservableValue(false);

  /** True once the page's first open went out, the player failed, or the lines failed or were empty. */
  readonly firstOpenSettled: ReadonlyObservable<boolean> = this.#firstOpenSettled;

  #laterViewsHold: Promise<void> | null = null;

  /**
   * The later views wait for `until` as well as for the first open: a page built only once its open went
   * out (started ahead of the root's first build) would otherwise build them with its video canvas.
   */
  holdLaterViews(until: Promise<void>): void {
    this.#laterViewsHold = until;
  }

  showLaterViews(): void {
    if (this.#firstOpenSettled.value) return;
    this.#firstOpenSettled.value = true;
    const show = () => {
      this.#laterViewsShown.value = true;
    };
    // The hold never fails: it is a wait for the video, with a time limit of its own.
    if (this.#laterViewsHold) this.#laterViewsHold.then(show, show);
    else show();
  }

  /** The tab "简介" or "评论". */
  selectInfoTab(index: InfoTab): void {
    this.#infoTabIndex.value = index;
  }

  /** The side-panel button of the wide layout: the video takes the page, or gives the panel back. */
  togglePageFullScreen(): void {
    this.#pageFullScreen.value = !this.#pageFullScreen.value;
  }
}
