import { statSync } from 'node:fs';
import path from 'node:path';
import { create } from '@bufbuild/protobuf';
import {
  _thread_list_bodySchema,
  _thread_list_dataSchema,
  _thread_listSchema,
  type _thread_list,
} from '../../common/proto-gen/list_pb.ts';
import { imageFolder } from '../catalogue/images.ts';
import type { FixtureThread } from '../catalogue/types.ts';
import { ReplyError } from '../http/router.ts';
import { imageUrl } from './series-replies.ts';
import type { ContentServerContext } from './server.ts';

// The shapes in which picture threads travel: the tile of the protocol lists and the JSON item of the
// collection lists.

export type PictureType = 'all' | 'artwork' | 'cosplay';

export function pictureType(text: string): PictureType {
  if (text === '' || text === 'all') return 'all';
  if (text === 'artwork' || text === 'cosplay') return text;
  throw new ReplyError(400, '"type" must be all, artwork or cosplay');
}

export function ofType(threads: Iterable<FixtureThread>, type: PictureType): FixtureThread[] {
  return [...threads].filter((t) => type === 'all' || t.type === type);
}

/** Newest first (sort -1, the app's only order) or oldest first (any other sort). */
export function sortThreads(threads: FixtureThread[], sort: number): FixtureThread[] {
  return threads.sort((a, b) => (sort < 0 ? b.id - a.id : a.id - b.id));
}

function cover(thread: FixtureThread) {
  const first = thread.images[0];
  if (!first) throw new Error(`thread ${thread.id} has no pictures`);
  return first;
}

/** A page of tiles; "next" names the id of the last tile when more follow. */
export function threadListMessage(
  context: ContentServerContext,
  page: FixtureThread[],
  more: boolean,
): _thread_list {
  const last = page[page.length - 1];
  return create(_thread_listSchema, {
    error: false,
    message: '',
    body: create(_thread_list_bodySchema, {
      data: page.map((t) => {
        const image = cover(t);
        return create(_thread_list_dataSchema, {
          ai: t.ai,
          id: t.id,
          nsfw: t.nsfw,
          title: t.title,
          image: imageUrl(context, image.master),
          count: t.images.length,
          color: image.color,
          width: image.width,
          height: image.height,
        });
      }),
      ...(more && last ? { next: last.id } : {}),
    }),
  });
}

/** The JSON item of the picture collection lists. */
export function pictureListItem(context: ContentServerContext, t: FixtureThread) {
  const image = cover(t);
  return {
    date: Math.floor(t.created / 1000),
    id: t.id,
    title: t.title,
    title_zh: t.titleZh,
    nsfw: t.nsfw,
    width: image.width,
    height: image.height,
    count: t.images.length,
    ai: t.ai,
    color: image.color,
    image: imageUrl(context, image.master),
  };
}

const sizes = new Map<string, number>();

/** Bytes of a generated picture, 0 when set-up has not drawn it. */
export function pictureSize(name: string): number {
  const known = sizes.get(name);
  if (known !== undefined) return known;
  try {
    const size = statSync(path.join(imageFolder, name)).size;
    sizes.set(name, size);
    return size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return 0;
  }
}
