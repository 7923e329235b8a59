/*
 * Serves the pages that hang off one series, each looked up by the id in the path and refused with
 * 404 when the catalogue lacks it. The detail record goes out as JSON; the episode, related,
 * character and staff lists are built as protobuf messages and sent as bytes. Episode replies
 * combine catalogue data with the opening and ending marks held in the shared state. Character and
 * staff entries hold ids that are resolved through the catalogue's maps, and ids that resolve to
 * nothing are left out.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import {
  _bangumi_characters_actorsSchema,
  _bangumi_characters_dataSchema,
  _bangumi_charactersSchema,
  _bangumi_episodes_dataSchema,
  _bangumi_episodes_ratingSchema,
  _bangumi_episodes_sitesSchema,
  _bangumi_episodesSchema,
  _bangumi_persons_dataSchema,
  _bangumi_personsSchema,
  _bangumi_related_dataSchema,
  _bangumi_relatedSchema,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { relatedSeries } from '../../catalogue/series.ts';
import type { FixtureSeries } from '../../catalogue/types.ts';
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { intParam } from '../query.ts';
import { imageUrl, seriesDetail, seriesTypeLabel } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

/** The series' episodes, lengthened when it is the server's long series: its own repeated, numbered on. */
function episodesOf(context: ContentServerContext, s: FixtureSeries): FixtureSeries['episodes'] {
  const long = context.longSeries;
  // The check for no episodes also protects the remainder below: with a length of 0 the index
  // would be NaN and there would be nothing to copy.
  if (long?.id !== s.id || s.episodes.length === 0) return s.episodes;
  return Array.from({ length: long.episodes }, (_, i) => {
    // With 12 own episodes and a length of 30, index 12 wraps to the first episode and is listed
    // as number 13. Title, air date and the other fields stay those of the copied episode; only
    // the number and the source flag are replaced.
    const own = s.episodes[i % s.episodes.length] as FixtureSeries['episodes'][number];
    return { ...own, sort: i + 1, hasSources: true };
  });
}

/** One series: its detail record and its episode, related, character and staff lists. */
export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  // Throws instead of returning undefined, so the routes below can use the result without a check
  // of their own.
  const seriesOf = (req: StandinRequest): FixtureSeries => {
    const s = state().series().byId.get(intParam(req, 'id'));
    if (!s) throw new ReplyError(404, '番剧不存在');
    return s;
  };

  router.get('/bangumi/detail/:id', (req) => ({ json: seriesDetail(context, seriesOf(req)) }));

  router.get('/bangumi/episodes/:id', (req) => {
    const s = seriesOf(req);
    const marks = state().marks;
    // Marks are looked up under "id|sort", such as "1001|2", using the number after lengthening,
    // so repeated episodes can have marks of their own. A stored entry takes the place of the four
    // catalogue values as a group; they are not merged one by one. An episode that has not aired
    // gets an empty rating list, not a score of zero.
    const message = create(_bangumi_episodesSchema, {
      data: episodesOf(context, s).map((e) =>
        create(_bangumi_episodes_dataSchema, {
          status: e.hasSources,
          sort: e.sort,
          airdate: e.airdate,
          duration: e.duration,
          sites: e.sites.map((site) => create(_bangumi_episodes_sitesSchema, site)),
          rating: e.aired
            ? [create(_bangumi_episodes_ratingSchema, { site: 'bangumi', score: e.score, count: e.votes })]
            : [],
          image: imageUrl(context, e.image),
          title: e.title,
          overview: e.overview,
          ...(marks.get(`${s.id}|${e.sort}`) ?? {
            opStart: e.opStart,
            opEnd: e.opEnd,
            edStart: e.edStart,
            edEnd: e.edEnd,
          }),
        }),
      ),
    });
    return { bytes: toBinary(_bangumi_episodesSchema, message) };
  });

  router.get('/bangumi/related/:id', (req) => {
    // A related series without a franchise still gets a name, the empty string.
    const message = create(_bangumi_relatedSchema, {
      data: relatedSeries(state().series(), seriesOf(req)).map((r) =>
        create(_bangumi_related_dataSchema, {
          id: r.id,
          title: r.title,
          name: r.franchise?.name ?? '',
          episode: r.episode,
          episodesTotal: r.episodesTotal,
          status: r.status,
          date: r.airdate,
          image: imageUrl(context, r.poster),
          tagline: r.tagline,
          type: seriesTypeLabel(r),
        }),
      ),
    });
    return { bytes: toBinary(_bangumi_relatedSchema, message) };
  });

  router.get('/bangumi/characters/:id', (req) => {
    const catalogue = state().series();
    const message = create(_bangumi_charactersSchema, {
      data: seriesOf(req).cast.flatMap((entry) => {
        // Returning an empty array inside flatMap drops a cast entry whose character is unknown,
        // so the list can be shorter than the cast.
        const character = catalogue.characters.get(entry.character);
        if (!character) return [];
        return [
          create(_bangumi_characters_dataSchema, {
            id: character.id,
            role: entry.role,
            name: character.name,
            image: imageUrl(context, character.image),
            actors: entry.actors.flatMap((id) => {
              // An unknown actor is dropped alone; the character stays, if need be with an empty
              // actor list.
              const person = catalogue.persons.get(id);
              return person
                ? [
                    create(_bangumi_characters_actorsSchema, {
                      id: person.id,
                      name: person.name,
                      image: imageUrl(context, person.image),
                    }),
                  ]
                : [];
            }),
          }),
        ];
      }),
    });
    return { bytes: toBinary(_bangumi_charactersSchema, message) };
  });

  router.get('/bangumi/persons/:id', (req) => {
    const catalogue = state().series();
    const message = create(_bangumi_personsSchema, {
      data: seriesOf(req).staff.flatMap((member) => {
        // The person supplies the name and picture, while the jobs come from the staff entry,
        // because they belong to this series and not to the person.
        const person = catalogue.persons.get(member.person);
        return person
          ? [
              create(_bangumi_persons_dataSchema, {
                id: person.id,
                name: person.name,
                image: imageUrl(context, person.image),
                jobs: member.jobs,
              }),
            ]
          : [];
      }),
    });
    return { bytes: toBinary(_bangumi_personsSchema, message) };
  });
}
