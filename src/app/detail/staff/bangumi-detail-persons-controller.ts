/*
 * Loads the staff list of one series for its tab. The base class runs the loading and reloading;
 * this class adds the request, the decoding and a placeholder tile.
 */
import { create } from '@bufbuild/protobuf';
import {
  _bangumi_persons_dataSchema,
  _bangumi_personsSchema,
  type _bangumi_persons_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiPersons } from '../../server/api/series.ts';
import { decodeReply } from '../series-replies.ts';
import { TabListController } from '../tab-list-controller.ts';

/** The loading tile of the staff grid. */
export const placeholderPersonData: _bangumi_persons_data = create(_bangumi_persons_dataSchema, {
  id: 0,
  name: 'loading',
  image: '',
  jobs: 'loading...',
});

/** The persons who made a series, with their jobs. */
export class BangumiDetailPersonsController extends TabListController<_bangumi_persons_data> {
  constructor(readonly id: number) {
    super('BangumiDetailPersonsController', placeholderPersonData, 10, 'list-and-placeholders');
  }

  /**
   * Either a status other than 200 or unreadable bytes rejects here, which the base class turns
   * into the error view on a first load.
   */
  protected async fetchItems(): Promise<readonly _bangumi_persons_data[]> {
    return decodeReply(_bangumi_personsSchema, await fetchBangumiPersons(this.id)).data;
  }
}
