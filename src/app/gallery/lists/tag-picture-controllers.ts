import type { _thread_list_data } from '../../../common/proto-gen/list_pb.ts';
import { fetchTagPictures, type PictureType } from '../../server/api/pictures.ts';
import { PictureListController, threadListPage } from './picture-list-controller.ts';

/** The refusal of a tag page opened without a tag: no request goes to "/t/". */
export class NoTagError extends Error {
  constructor() {
    super('no tag named: nothing to ask "/t/" for');
  }
}

/** One tab of a tag page: the tag's posts of a kind ("/t/<tag>", sort -1). */
export abstract class TagPictureController extends PictureListController {
  protected constructor(
    readonly tag: string,
    readonly type: PictureType,
    logName: string,
    random?: () => number,
  ) {
    super(logName, random);
  }

  protected async fetchPage(skip: number): Promise<_thread_list_data[]> {
    if (this.tag === '') throw new NoTagError();
    return threadListPage(await fetchTagPictures(-1, this.tag, this.type, skip));
  }
}

export class TagsAllController extends TagPictureController {
  constructor(tag: string, random?: () => number) {
    super(tag, 'all', 'TagsAllController', random);
  }
}

export class TagsArtworkController extends TagPictureController {
  constructor(tag: string, random?: () => number) {
    super(tag, 'artwork', 'TagsArtworkController', random);
  }
}

export class TagsCosplayController extends TagPictureController {
  constructor(tag: string, random?: () => number) {
    super(tag, 'cosplay', 'TagsCosplayController', random);
  }
}
