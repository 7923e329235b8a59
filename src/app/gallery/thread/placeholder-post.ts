import { create } from '@bufbuild/protobuf';
import { TagsSchema, type _thread, type Tags } from '../../../common/proto-gen/thread_pb.ts';
import { placeholderImages, placeholderThread } from '../../../common/models/picture-messages.ts';

/** A loading tag chip. */
export function placeholderTags(): Tags {
  return create(TagsSchema, { name: 'loading' });
}

/** The post drawn as a skeleton while its reply is on the way: one portrait picture and five tags. */
export function placeholderPost(): _thread {
  return placeholderThread({
    id: 0,
    title: 'loading',
    type: 'loading',
    images: [placeholderImages()],
    tags: Array.from({ length: 5 }, placeholderTags),
  });
}
