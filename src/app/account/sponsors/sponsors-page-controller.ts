import { ObservableValue } from '../../../common/observable.ts';
import { placeholderSponsor, SponsorList } from '../../../common/models/sponsor.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { fetchSponsors } from '../../server/api/info.ts';
import { clampTabIndex } from '../../shell/views/side-panel-tabs.tsx';

export type SponsorsLoadState = 'done' | 'error';

/**
 * The sponsors page's state: one placeholder sponsor until "/sp" answers, then one tab per sponsor in the
 * server's order. A reply without a list "data" is the error view. A reply that lands after the page
 * closed is dropped.
 */
export class SponsorsPageController {
  readonly list = new ObservableValue<SponsorList>({
    error: false,
    message: '',
    data: [placeholderSponsor()],
  });
  readonly loading = new ObservableValue(true);
  readonly loadState = new ObservableValue<SponsorsLoadState>('done');
  readonly tabIndex = new ObservableValue(0);
  #closed = false;

  /** One label per sponsor, its name as text. */
  tabLabels(list: SponsorList = this.list.value): string[] {
    return (list.data ?? []).map((sponsor) => sponsor.name ?? '');
  }

  async get(): Promise<void> {
    logger.info('SponsorsPageController-get');
    try {
      const reply = await fetchSponsors();
      const list = SponsorList.fromJson(reply.body);
      if (list.data === null) throw new Error('the sponsors reply holds no list "data"');
      if (this.#closed) return;
      this.list.value = list;
      this.tabIndex.value = 0;
      this.loadState.value = 'done';
    } catch (error) {
      logger.error(`SponsorsPageController-get: ${errorText(error)}`);
      if (!this.#closed) this.loadState.value = 'error';
    } finally {
      if (!this.#closed) this.loading.value = false;
    }
  }

  selectTab(index: number): void {
    this.tabIndex.value = clampTabIndex(index, this.tabLabels().length);
  }

  close(): void {
    this.#closed = true;
  }
}
