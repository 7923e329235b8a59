import { SearchType } from '../../../common/shared-enums.ts';
import { SearchPanelController } from '../../browse/search/search-panel-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';

/**
 * The TV search panel's state: the touch panel's, whose submit opens the TV results. A submit that opens
 * the results runs once: the confirm key and the keyboard's search action of one press, or a second press
 * before the page is replaced, search nothing more.
 */
export class TvSearchPanelController extends SearchPanelController {
  #submitted = false;

  override search(): string | null {
    if (this.#submitted) return null;
    const searched = super.search();
    if (searched !== null && (this.type === SearchType.bangumi || this.type === SearchType.picture))
      this.#submitted = true;
    return searched;
  }

  protected override openResults(keyword: string): void {
    appNavigator().replace('/tv_search', { type: this.type, keyword }).catch(logFailure('open /tv_search'));
  }
}
