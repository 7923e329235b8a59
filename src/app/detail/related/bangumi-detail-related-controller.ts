import { create } from '@bufbuild/protobuf';
import { distinctParts } from '../../../common/helpers/distinct-parts.ts';
import {
  _bangumi_related_dataSchema,
  _bangumi_relatedSchema,
  type _bangumi_related_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiRelated } from '../../server/api/series.ts';
import { decodeReply } from '../series-replies.ts';
import { TabListController } from '../tab-list-controller.ts';

/** The loading row of the related grid. */
export const placeholderRelatedData: _bangumi_related_data = create(_bangumi_related_dataSchema, {
  id: 0,
  title: 'loading......',
  name: 'loading',
  episode: 1,
  tagline: 'loading...',
});

/** The series the server lists as related to the page's series, the series itself among them. */
export class BangumiDetailRelatedController extends TabListController<_bangumi_related_data> {
  constructor(readonly id: number) {
    super('BangumiDetailRelatedController', placeholderRelatedData, 10, 'list-and-placeholders');
  }

  protected async fetchItems(): Promise<readonly _bangumi_related_data[]> {
    return decodeReply(_bangumi_relatedSchema, await fetchBangumiRelated(this.id)).data;
  }
}

/**
 * The corner badge of a related series: "当前" and its name for the page's own series, else its type and
 * name; empty parts are left out.
 */
export function relatedBadge(item: _bangumi_related_data, pageSeriesId: number): string {
  const first = String(item.id) === String(pageSeriesId) ? '当前' : item.type;
  return distinctParts([first, item.name]).join(' · ');
}
