/*
 * Ties the shared paged picture list to the request for the latest pictures. The base list calls
 * fetchPage for a first page, a next page or a refresh; the subclasses only fix the kind and the
 * log name.
 */
import type { _thread_list_data } from '../../../common/proto-gen/list_pb.ts';
import { fetchLatestPictures, type PictureType } from '../../server/api/pictures.ts';
import { PictureListController, threadListPage } from './picture-list-controller.ts';

/** One feed of "/ph": the newest posts of a kind ("/latest", sort -1). */
export abstract class PictureFeedController extends PictureListController {
  protected constructor(
    readonly type: PictureType,
    logName: string,
    random?: () => number,
  ) {
    super(logName, random);
  }

  /**
   * `skip` is a post id, not a count: 0 for the first page, then the id of the last post held.
   */
  protected async fetchPage(skip: number): Promise<_thread_list_data[]> {
    return threadListPage(await fetchLatestPictures({ type: this.type, skip }));
  }
}

export class PhAllController extends PictureFeedController {
  constructor(random?: () => number) {
    super('all', 'PhAllController', random);
  }
}

export class PhArtworkController extends PictureFeedController {
  constructor(random?: () => number) {
    super('artwork', 'PhArtworkController', random);
  }
}

export class PhCosplayController extends PictureFeedController {
  constructor(random?: () => number) {
    super('cosplay', 'PhCosplayController', random);
  }
}
