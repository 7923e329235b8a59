import { create, type MessageInitShape } from '@bufbuild/protobuf';
import {
  _tag_info_bodySchema,
  _tag_info_relatedSchema,
  _thread_list_dataSchema,
  type _tag_info_body,
  type _tag_info_related,
  type _thread_list_data,
} from '../proto-gen/list_pb.ts';
import { _threadSchema, ImagesSchema, type _thread, type Images } from '../proto-gen/thread_pb.ts';
import { decodeMessage } from './proto-wire.ts';
import { randomPlaceholderSide } from './picture-list.ts';

/** The loading tile of a picture list with the given cover size. */
export function placeholderThreadListItem(width: number, height: number): _thread_list_data {
  return create(_thread_list_dataSchema, { title: 'loading......', width, height });
}

/** A loading tile whose width and height are each drawn from 150 to 200 inclusive. */
export function randomPlaceholderThreadListItem(random: () => number = Math.random): _thread_list_data {
  return placeholderThreadListItem(randomPlaceholderSide(random), randomPlaceholderSide(random));
}

/** The tag page's loading header with the given related tags. */
export function placeholderTagInfoBody(related: readonly _tag_info_related[]): _tag_info_body {
  return create(_tag_info_bodySchema, {
    name: 'loading...',
    translate: 'loading',
    desc: 'loading......',
    related: [...related],
  });
}

export function newTagInfoRelated(name: string): _tag_info_related {
  return create(_tag_info_relatedSchema, { name });
}

export type ThreadValues = Omit<MessageInitShape<typeof _threadSchema>, '$typeName'>;

/** A post with only the given fields set; given nothing, every field is unset. */
export function placeholderThread(values: ThreadValues = {}): _thread {
  const given = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
  return create(_threadSchema, given);
}

/** A portrait loading picture. */
export function placeholderImages(): Images {
  return create(ImagesSchema, { height: 1920, width: 1080 });
}

/** A picture post from its reply bytes; bytes that do not decode fail. */
export function parseThreadReply(body: unknown): _thread {
  return decodeMessage(_threadSchema, body);
}
