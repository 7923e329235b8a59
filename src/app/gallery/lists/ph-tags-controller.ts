import { readTagList, type TagItem } from '../../../common/models/tag-item.ts';
import { fetchTagList } from '../../server/api/pictures.ts';
import { ListController } from '../../shell/lists/list-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** The loading card of the tag tab; the one shared entry is known by identity and never opens a tag. */
export function placeholderTag(): TagItem {
  return { name: 'loading......', translate: 'loading', count: null, color: null, image: null };
}

async function tagPage(skip: number): Promise<TagItem[]> {
  return readTagList((await fetchTagList(skip)).body);
}

/**
 * The picture tags of the "/ph" tag tab ("/tags"), paged by the number of tags held. The reply is read
 * whole: one element that is no object fails the page. An empty page appends nothing, and the next
 * arrival at the end asks for the same offset again.
 */
export class PhTagsController extends ListController<TagItem> {
  constructor() {
    super('PhTagsController', placeholderTag());
  }

  start(): void {
    this.get().catch(logFailure('PhTagsController-get'));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => tagPage(0), 'error-view');
  }

  more(): Promise<void> {
    return this.loadNextPage((held) => tagPage(held.length));
  }

  reload(): Promise<boolean> {
    return this.reloadList(() => tagPage(0));
  }
}
