import { create, type MessageInitShape } from '@bufbuild/protobuf';
import {
  _bangumi_episodes_dataSchema,
  _bangumi_episodesSchema,
  _bangumi_latest_itemSchema,
  _bangumi_list_itemSchema,
  _vodSchema,
  type _bangumi_episodes,
  type _bangumi_episodes_data,
  type _bangumi_latest_item,
  type _bangumi_list_item,
  type _vod,
} from '../proto-gen/bangumi_pb.ts';
import { bytesFromJsonList, decodeMessage } from './proto-wire.ts';

/** The optional values of an episode record; only the given ones are set. */
export type EpisodeDataValues = Omit<MessageInitShape<typeof _bangumi_episodes_dataSchema>, '$typeName'>;

/** An episode record with only the given fields set (lists are appended in order). */
export function newEpisodeData(values: EpisodeDataValues = {}): _bangumi_episodes_data {
  const given = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
  return create(_bangumi_episodes_dataSchema, given);
}

/** The loading row of a series list. */
export function placeholderBangumiListItem(): _bangumi_list_item {
  return create(_bangumi_list_itemSchema, {
    id: 0,
    title: 'loading......',
    episode: 1,
    image: '',
    tagline: 'loading...',
  });
}

/** The loading row of the latest list. */
export function placeholderLatestItem(): _bangumi_latest_item {
  return create(_bangumi_latest_itemSchema, {
    ep: 1,
    airdate: 1.0,
    duration: 60,
    title: 'loading......',
    name: 'loading...',
  });
}

/** The play lines of an episode from their JSON byte-list reply. */
export function decodeVodReply(body: unknown): _vod {
  return decodeMessage(_vodSchema, bytesFromJsonList(body));
}

/** The episode list of a series from its reply bytes; malformed bytes fail. */
export function decodeEpisodeMessage(body: unknown): _bangumi_episodes {
  return decodeMessage(_bangumi_episodesSchema, body);
}

/** The episodes of an episode list, in server order. */
export function readEpisodeDataList(message: _bangumi_episodes): _bangumi_episodes_data[] {
  return message.data;
}

/** The episode row shown while an episode list loads. */
export function placeholderEpisodeData(): _bangumi_episodes_data {
  return newEpisodeData({
    sort: 1,
    airdate: 1.0,
    duration: 60,
    image: '',
    title: 'loading......',
    overview: `loading${'.'.repeat(24)}`,
    status: false,
  });
}
