/*
 * Supplies the characters grid of a series with its items: a fixed loading tile, and a controller
 * that fetches the characters by series id and decodes the reply with the protobuf schema. The
 * base class gets the tile as its placeholder and leaves the fetching to fetchItems.
 */
import { create } from '@bufbuild/protobuf';
import {
  _bangumi_characters_actorsSchema,
  _bangumi_characters_dataSchema,
  _bangumi_charactersSchema,
  type _bangumi_characters_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiCharacters } from '../../server/api/series.ts';
import { decodeReply } from '../series-replies.ts';
import { TabListController } from '../tab-list-controller.ts';

/** The loading tile of the characters grid, with one loading voice actor. */
export const placeholderCharacterData: _bangumi_characters_data = create(_bangumi_characters_dataSchema, {
  id: 0,
  name: 'loading',
  role: 'loading...',
  image: '',
  actors: [create(_bangumi_characters_actorsSchema, { id: 0, name: 'loading', image: '' })],
});

/** The characters of a series with their voice actors. */
export class BangumiDetailCharactersController extends TabListController<_bangumi_characters_data> {
  constructor(readonly id: number) {
    super('BangumiDetailCharactersController', placeholderCharacterData, 10, 'list-and-placeholders');
  }

  protected async fetchItems(): Promise<readonly _bangumi_characters_data[]> {
    // A rejected fetch passes on to the caller; nothing here turns it into an empty list.
    return decodeReply(_bangumi_charactersSchema, await fetchBangumiCharacters(this.id)).data;
  }
}
