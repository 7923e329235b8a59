import { BangumiTagItem } from '../../../common/models/bangumi-tag-item.ts';
import { ModelReadError } from '../../../common/models/json-reader.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { fetchBangumiTags } from '../../server/api/catalogue.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

export type BangumiTagKind = 'genre' | 'mark';

/** A "/bangumi/tag" reply: a JSON array of entries; anything else fails the whole page. */
export function readBangumiTagList(value: unknown): BangumiTagItem[] {
  if (!Array.isArray(value)) throw new ModelReadError('BangumiTagItem list', null, 'an array', value);
  return value.map((element) => BangumiTagItem.fromJson(element));
}

async function tagPage(kind: BangumiTagKind, skip: number): Promise<BangumiTagItem[]> {
  const response = await fetchBangumiTags(kind, skip);
  return readBangumiTagList(response.body);
}

/** The genre or mark tab: entries paged by the number held. */
abstract class BangumiTagController extends ListController<BangumiTagItem> {
  protected constructor(
    logName: string,
    readonly kind: BangumiTagKind,
  ) {
    super(logName, { name: 'loading', count: null, image: null });
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => tagPage(this.kind, 0), 'error-view');
  }

  more(): Promise<void> {
    return this.loadNextPage((held) => tagPage(this.kind, held.length));
  }

  /** Pull-to-refresh: false while a load runs; a failure keeps the list shown before. */
  reload(): Promise<boolean> {
    return this.reloadList(() => tagPage(this.kind, 0));
  }
}

export class BangumiGenreController extends BangumiTagController {
  constructor() {
    super('BangumiGenreController', 'genre');
  }
}

export class BangumiMarkController extends BangumiTagController {
  constructor() {
    super('BangumiMarkController', 'mark');
  }
}
