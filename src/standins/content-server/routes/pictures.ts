/*
 * Builds the picture section's replies from the posts in the content state and the fixed tag
 * catalogue. Post lists follow one path: filter, sort, then listReply, which cuts the page and
 * encodes it as protobuf. Tag information is protobuf too, while the tag list and the autocomplete
 * are JSON. Tag counts are taken from the posts at each request, so they follow changes in the
 * state.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import {
  _tag_info_bodySchema,
  _tag_info_relatedSchema,
  _tag_infoSchema,
  _thread_listSchema,
} from '../../../common/proto-gen/list_pb.ts';
import { fixtureTags } from '../../catalogue/pictures-data.ts';
import type { FixtureThread } from '../../catalogue/types.ts';
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { PAGE_SIZE, pageAfterId, pageByCount } from '../paging.ts';
import { ofType, pictureType, sortThreads, threadListMessage } from '../picture-replies.ts';
import { intQuery, textQuery } from '../query.ts';
import { imageUrl } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

// The picture section's lists: the latest posts, the posts of a tag, the tag list and tag information, the
// picture search and the tag autocomplete. Post lists are paged by the id of the last post shown, the tag
// list by the number of tags shown.

const tagsByName = new Map(fixtureTags.map((t) => [t.name, t]));

/**
 * The feed (and the picture search over it) grown to `size` posts for a benchmark or a long-list test: copies of its posts with ids counting up from the
 * highest one held, so the list stays ordered by id and the copies come first, newest.
 */
function withSyntheticPosts(list: FixtureThread[], size: number): FixtureThread[] {
  const out = [...list];
  // For an empty list this is -Infinity, which does no harm because the loop then never runs.
  let id = Math.max(...list.map((t) => t.id));
  for (let i = 0; out.length < size && list.length > 0; i++) {
    // Posts with ids 5 and 9 grown to size 4 gain a copy of the first as 10 and of the second as
    // 11. A list already at or above the size comes back unchanged.
    id += 1;
    const template = list[i % list.length]!;
    // An old number at the end of the title is replaced, not added to: "Sky #3" copied as 10
    // becomes "Sky #10".
    out.push({ ...template, id, title: template.title.replace(/ #\d+$/, '') + ` #${id}` });
  }
  return out;
}

export function register(router: Router, context: ContentServerContext): void {
  // A function, because an iterator can be walked only once and several handlers need their own.
  const threads = () => contentState(context).threads.values();
  const countOf = (tag: string) => [...threads()].filter((t) => t.tags.includes(tag)).length;

  // Expects posts already sorted in the direction that "descending" names. "more" looks up the
  // last post by identity, so the page must hold the same objects as the full list: of five posts,
  // one at index 4 gives 4 < 4, false. An empty page also means no more.
  const listReply = (req: StandinRequest, matching: FixtureThread[], descending: boolean) => {
    const page = pageAfterId(matching, intQuery(req, 'skip', 0), PAGE_SIZE.pictures, descending);
    const last = page[page.length - 1];
    const more = last !== undefined && matching.indexOf(last) < matching.length - 1;
    return { bytes: toBinary(_thread_listSchema, threadListMessage(context, page, more)) };
  };

  router.get('/latest', (req) => {
    // The sign sets the direction: negative, the default, is descending and is passed on to the
    // paging as such.
    const sort = intQuery(req, 'sort', -1);
    const type = pictureType(textQuery(req, 'type'));
    const matching = ofType(threads(), type);
    // Growth happens before sorting, so the copies take their place in the order. It applies to
    // the unfiltered feed only; a type filter shows the held posts.
    const listed =
      type === 'all' && context.pictureFeedSize !== undefined
        ? withSyntheticPosts(matching, context.pictureFeedSize)
        : matching;
    return listReply(req, sortThreads(listed, sort), sort < 0);
  });

  router.get('/t/:tag', (req) => {
    const tag = req.params.tag ?? '';
    const sort = intQuery(req, 'sort', -1);
    const tagged = ofType(threads(), pictureType(textQuery(req, 'type'))).filter((t) => t.tags.includes(tag));
    return listReply(req, sortThreads(tagged, sort), sort < 0);
  });

  router.get('/t/:tag/info', (req) => {
    const tag = tagsByName.get(req.params.tag ?? '');
    // Information exists only for catalogue tags, whereas the post list of an unknown tag is
    // simply empty if no post carries it.
    if (!tag) throw new ReplyError(404, '标签不存在');
    const message = create(_tag_infoSchema, {
      error: false,
      message: '',
      body: create(_tag_info_bodySchema, {
        name: tag.name,
        translate: tag.translate,
        count: countOf(tag.name),
        desc: tag.desc,
        image: imageUrl(context, tag.image),
        color: tag.color,
        related: tag.related.flatMap((name) => {
          // A related name without a catalogue entry is left out.
          const related = tagsByName.get(name);
          return related
            ? [
                create(_tag_info_relatedSchema, {
                  name: related.name,
                  translate: related.translate,
                  image: imageUrl(context, related.image),
                  color: related.color,
                  q: countOf(related.name),
                }),
              ]
            : [];
        }),
      }),
    });
    return { bytes: toBinary(_tag_infoSchema, message) };
  });

  router.get('/tags', (req) => {
    // Most used first, ties by name: counts 4, 7, 4 for b, c, a give c, a, b. The tie rule keeps
    // the order steady between requests, which paging by count depends on.
    const tags = fixtureTags
      .map((t) => ({
        name: t.name,
        translate: t.translate,
        count: countOf(t.name),
        color: t.color,
        image: imageUrl(context, t.image),
      }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
    return { json: pageByCount(tags, intQuery(req, 'skip', 0), PAGE_SIZE.pictureTags) };
  });

  router.get('/search', (req) => {
    // An empty keyword is answered with no posts, since includes('') would match them all.
    const keyword = textQuery(req, 'keyword').trim().toLowerCase();
    const held = [...threads()];
    // The search covers the same grown feed as the latest list. A post matches through its title,
    // its translated title, a tag or a tag's translation.
    const pool =
      context.pictureFeedSize !== undefined ? withSyntheticPosts(held, context.pictureFeedSize) : held;
    const found =
      keyword === ''
        ? []
        : sortThreads(
            pool.filter((t) =>
              [
                t.title,
                t.titleZh,
                ...t.tags,
                ...t.tags.map((name) => tagsByName.get(name)?.translate ?? ''),
              ].some((text) => text.toLowerCase().includes(keyword)),
            ),
            -1,
          );
    // True goes with the sort value -1 used above; the two must agree for paging by id to work.
    return listReply(req, found, true);
  });

  router.get('/search/tag/autocomplete', (req) => {
    // Blank input suggests nothing; otherwise all matches are returned, without paging.
    const keyword = textQuery(req, 'keyword').trim().toLowerCase();
    const body =
      keyword === ''
        ? []
        : fixtureTags
            .filter((t) => t.name.toLowerCase().includes(keyword) || t.translate.includes(keyword))
            .map((t) => ({ name: t.name, translate: t.translate }));
    return { json: { error: false, message: '', body } };
  });
}
