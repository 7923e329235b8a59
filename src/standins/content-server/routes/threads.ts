/*
 * Reads and changes picture threads and the signed-in member's likes and collections, all held in
 * the shared content state. Thread objects are changed in place, so views, likes and collects
 * counted by one request show up in later replies. The thread itself is public and travels as
 * protobuf, while the member routes need an account and answer JSON. One handler factory serves
 * liking, collecting and both cancellations, and the collection lists are read from the same set
 * that collecting fills.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { fixtureTags } from '../../catalogue/pictures-data.ts';
import { ImagesSchema, TagsSchema, _threadSchema } from '../../../common/proto-gen/thread_pb.ts';
import type { FixtureThread } from '../../catalogue/types.ts';
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { PAGE_SIZE, pageByNumber } from '../paging.ts';
import { ofType, pictureListItem, pictureSize } from '../picture-replies.ts';
import { intParam, intQuery } from '../query.ts';
import { imageUrl } from '../series-replies.ts';
import { requireAccount } from '../session.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// One picture thread, its like and collect states and actions, and the user's picture collections.

const tagsByName = new Map(fixtureTags.map((t) => [t.name, t]));

export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  // Routes that need both call this before memberOf, so an unknown thread gives 404 even when the
  // request has no session.
  const threadOf = (req: StandinRequest): FixtureThread => {
    const thread = state().threads.get(intParam(req, 'id'));
    if (!thread) throw new ReplyError(404, '帖子不存在');
    return thread;
  };
  // Throws through requireAccount when the request has no valid session, so a handler that gets
  // past it has a member to work with.
  const memberOf = (req: StandinRequest) => state().members.of(requireAccount(req, state()).id);

  router.get('/r/:id', (req) => {
    const thread = threadOf(req);
    // Counted before the message is built, so the reply includes this view: a thread with 10 views
    // answers 11.
    thread.views += 1;
    // Thread times are divided by 1000 and rounded down, so 1700000000999 becomes 1700000000. The
    // one result fills all three date fields.
    const created = Math.floor(thread.created / 1000);
    const message = create(_threadSchema, {
      id: thread.id,
      title: thread.title,
      ai: thread.ai,
      viewsCount: thread.views,
      collectsCount: thread.collects,
      likesCount: thread.likes,
      date: created,
      created,
      updated: created,
      type: thread.type,
      nsfw: thread.nsfw,
      source: thread.source,
      images: thread.images.map((image) =>
        create(ImagesSchema, {
          color: image.color,
          height: image.height,
          width: image.width,
          originalSize: pictureSize(image.original),
          masterSize: pictureSize(image.master),
          original: imageUrl(context, image.original),
          master: imageUrl(context, image.master),
        }),
      ),
      tags: thread.tags.map((name) => {
        // A tag name missing from the table is still sent, with empty translation, colour and
        // image.
        const tag = tagsByName.get(name);
        return create(TagsSchema, {
          name,
          translate: tag?.translate ?? '',
          color: tag?.color ?? '',
          image: tag ? imageUrl(context, tag.image) : '',
        });
      }),
    });
    return { bytes: toBinary(_threadSchema, message) };
  });

  router.get('/r/:id/like/status', (req) => {
    const thread = threadOf(req);
    return { json: { error: false, message: '', data: memberOf(req).threadLikes.has(thread.id) } };
  });

  router.get('/r/:id/collect/status', (req) => {
    const thread = threadOf(req);
    return { json: { error: false, message: '', data: memberOf(req).threadCollections.has(thread.id) } };
  });

  /** Adds or removes the thread in one of the member's sets and moves the thread's counter with it. */
  const toggle = (set: 'threadLikes' | 'threadCollections', counter: 'likes' | 'collects', on: boolean) =>
    ((req) => {
      const thread = threadOf(req);
      const member = memberOf(req);
      // Read before any change, so the counter moves only when membership does. Liking twice takes
      // 5 likes to 6 and leaves them there, and cancelling something not liked changes nothing.
      const had = member[set].has(thread.id);
      if (on && !had) {
        member[set].add(thread.id);
        thread[counter] += 1;
      }
      if (!on && had) {
        member[set].delete(thread.id);
        // The floor keeps the counter from going negative.
        thread[counter] = Math.max(0, thread[counter] - 1);
      }
      // Reports the state asked for, which also holds when the request changed nothing.
      return { json: { error: false, message: '', data: on } };
    }) satisfies Parameters<Router['get']>[1];
  router.get('/r/:id/like', toggle('threadLikes', 'likes', true));
  router.delete('/r/:id/like/cancel', toggle('threadLikes', 'likes', false));
  router.get('/r/:id/collect', toggle('threadCollections', 'collects', true));
  router.delete('/r/:id/collect/cancel', toggle('threadCollections', 'collects', false));

  // A Set iterates in insertion order, so reversing puts the latest collected first; a thread
  // removed and collected again moves to the front. Ids without a thread are skipped, which keeps
  // them out of the counts and pages below.
  const collected = (req: StandinRequest) =>
    [...memberOf(req).threadCollections].reverse().flatMap((id) => state().threads.get(id) ?? []);

  router.get('/action/collect/count/ph', (req) => {
    const threads = collected(req);
    return {
      json: {
        error: false,
        message: '',
        body: {
          all: threads.length,
          artwork: ofType(threads, 'artwork').length,
          cosplay: ofType(threads, 'cosplay').length,
        },
      },
    };
  });

  router.get('/action/collects/:type', (req) => {
    const type = req.params.type;
    if (type !== 'ph' && type !== 'artwork' && type !== 'cosplay') {
      throw new ReplyError(400, '收藏类型必须是 ph、artwork 或 cosplay');
    }
    // "ph" in the path stands for both kinds together, which ofType calls "all".
    const threads = ofType(collected(req), type === 'ph' ? 'all' : type);
    // The paging fields pass through to the reply unchanged; only the data is replaced by list
    // items.
    const page = pageByNumber(threads, intQuery(req, 'page', 1), PAGE_SIZE.collections);
    return {
      json: {
        error: false,
        message: '',
        body: { ...page, data: page.data.map((t) => pictureListItem(context, t)) },
      },
    };
  });
}
