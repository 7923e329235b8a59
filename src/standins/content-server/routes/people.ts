/*
 * Answers with the details of a character or person and, on separate routes, with the series they
 * take part in. The detail routes copy chosen fields from the catalogue and turn image names into
 * addresses. The series routes find the matching series through the catalogue helpers and share
 * one paging function, so both lists have the same form.
 */
import { actorsOfCharacter, seriesOfCharacter, seriesOfPerson } from '../../catalogue/series.ts';
import type { FixtureSeries } from '../../catalogue/types.ts';
import { ReplyError, type Router, type StandinRequest } from '../../http/router.ts';
import { PAGE_SIZE, pageByCount } from '../paging.ts';
import { intParam, intQuery } from '../query.ts';
import { imageUrl, seriesCard } from '../series-replies.ts';
import type { ContentServerContext } from '../server.ts';
import { contentState } from '../state/content-state.ts';

/** Characters and persons, and the series each takes part in (paged by the number already shown). */
export function register(router: Router, context: ContentServerContext): void {
  const state = () => contentState(context);
  // "next" tells the client whether to ask again. With 25 series, skip 20 and a page of 5, 25 < 25
  // is false and paging ends; a skip past the end gives an empty page and false as well.
  const cardPage = (req: StandinRequest, series: FixtureSeries[]) => {
    const skip = intQuery(req, 'skip', 0);
    const page = pageByCount(series, skip, PAGE_SIZE.peopleSeries);
    return {
      json: { data: page.map((s) => seriesCard(context, s)), next: skip + page.length < series.length },
    };
  };

  // Only characters carry a list of actors, cut down to id, name and picture; the full record of
  // an actor comes from the person route.
  router.get('/bangumi/character/:id', (req) => {
    const catalogue = state().series();
    const character = catalogue.characters.get(intParam(req, 'id'));
    if (!character) throw new ReplyError(404, '角色不存在');
    return {
      json: {
        id: character.id,
        name: character.name,
        aka: character.aka,
        gender: character.gender,
        summary: character.summary,
        image: imageUrl(context, character.image),
        actors: actorsOfCharacter(catalogue, character.id).map((p) => ({
          id: p.id,
          name: p.name,
          image: imageUrl(context, p.image),
        })),
      },
    };
  });

  router.get('/bangumi/person/:id', (req) => {
    const person = state().series().persons.get(intParam(req, 'id'));
    if (!person) throw new ReplyError(404, '人物不存在');
    return {
      json: {
        id: person.id,
        name: person.name,
        aka: person.aka,
        gender: person.gender,
        summary: person.summary,
        image: imageUrl(context, person.image),
      },
    };
  });

  router.get('/bangumi/character/:id/bangumi', (req) => {
    const catalogue = state().series();
    const id = intParam(req, 'id');
    // Checked apart from the lookup, so that an unknown id is a 404 while a known character
    // without series gets an empty page.
    if (!catalogue.characters.has(id)) throw new ReplyError(404, '角色不存在');
    return cardPage(req, seriesOfCharacter(catalogue, id));
  });

  router.get('/bangumi/person/:id/bangumi', (req) => {
    const catalogue = state().series();
    const id = intParam(req, 'id');
    if (!catalogue.persons.has(id)) throw new ReplyError(404, '人物不存在');
    return cardPage(req, seriesOfPerson(catalogue, id));
  });
}
