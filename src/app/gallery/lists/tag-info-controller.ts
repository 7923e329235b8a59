import { create } from '@bufbuild/protobuf';
import { newTagInfoRelated, placeholderTagInfoBody } from '../../../common/models/picture-messages.ts';
import { decodeMessage } from '../../../common/models/proto-wire.ts';
import { ObservableValue } from '../../../common/observable.ts';
import {
  _tag_info_bodySchema,
  _tag_infoSchema,
  type _tag_info_body,
} from '../../../common/proto-gen/list_pb.ts';
import { fetchTagInfo } from '../../server/api/pictures.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

const LOG = 'TagsController';

/** Where the tag page's header stands: the placeholder or the reply ('done'), or the error. */
export type TagInfoState = 'done' | 'error';

/** The tag named by a route's arguments: its "tag" member when that is a text, else none (""). */
export function tagOfArguments(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const tag = (args as Record<string, unknown>).tag;
  return typeof tag === 'string' ? tag : '';
}

/**
 * The tag page's header: the tag's information ("/t/<tag>/info"), shown as a placeholder with five
 * related chips until it arrives. A page opened without a tag asks nothing and shows the error. A reply
 * that lands after the page closed is dropped.
 */
export class TagsController {
  readonly info = new ObservableValue<_tag_info_body>(create(_tag_info_bodySchema));
  readonly loading = new ObservableValue(true);
  readonly loadState = new ObservableValue<TagInfoState>('done');
  readonly tabLabels = ['综合', '插画', 'COSPLAY'] as const;
  readonly tabIndex = new ObservableValue(0);
  #reads = 0;

  constructor(readonly tag: string) {}

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.tabIndex.value = index;
  }

  async getInfo(): Promise<void> {
    logger.info(`${LOG}-getInfo`);
    const read = ++this.#reads;
    this.loading.value = true;
    this.info.value = placeholderTagInfoBody([0, 1, 2, 3, 4].map((i) => newTagInfoRelated(`Tag ${i}`)));
    this.loadState.value = 'done';
    try {
      if (this.tag === '') throw new Error('no tag named: nothing to ask "/t/" for');
      const reply = decodeMessage(_tag_infoSchema, (await fetchTagInfo(this.tag)).body);
      if (read !== this.#reads) return;
      this.info.value = reply.body ?? create(_tag_info_bodySchema);
    } catch (error) {
      logger.error(`${LOG}-getInfo: ${errorText(error)}`);
      if (read === this.#reads) this.loadState.value = 'error';
    } finally {
      if (read === this.#reads) this.loading.value = false;
    }
  }

  close(): void {
    this.#reads += 1;
  }
}
