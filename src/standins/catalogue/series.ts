import { buildEpisodes } from './episodes.ts';
import { characters, persons } from './people-data.ts';
import { isAiring } from './schedule.ts';
import { seriesSources } from './series-data.ts';
import type { FixtureCharacter, FixturePerson, FixtureSeries } from './types.ts';

// The series side of the catalogue: series with their episodes as of one moment, and the indexes the
// endpoints need (by id, franchise, character and person).

export interface SeriesCatalogue {
  now: number;
  /** Newest first (descending id), the order of every series list. */
  series: FixtureSeries[];
  byId: Map<number, FixtureSeries>;
  characters: Map<number, FixtureCharacter>;
  persons: Map<number, FixturePerson>;
}

function toSeries(now: number): FixtureSeries[] {
  return seriesSources.map((source) => {
    const episodes = buildEpisodes(source, now);
    const aired = episodes.filter((episode) => episode.aired);
    const first = episodes[0];
    if (!first) throw new Error(`series ${source.id} has no episodes`);
    const status = isAiring(source.schedule) ? 'airing' : source.type === 'movie' ? 'released' : 'finale';
    return {
      ...source,
      airdate: first.airdate,
      year: new Date(first.airdate).getFullYear(),
      episode: aired.length,
      status,
      episodes,
      poster: `poster-${source.id}.jpg`,
    };
  });
}

export function buildSeriesCatalogue(now: number): SeriesCatalogue {
  const series = toSeries(now).sort((a, b) => b.id - a.id);
  return {
    now,
    series,
    byId: new Map(series.map((s) => [s.id, s])),
    characters: new Map(characters.map((c) => [c.id, c])),
    persons: new Map(persons.map((p) => [p.id, p])),
  };
}

/** The series of one franchise, oldest first, including the series itself; a lone series is its own list. */
export function relatedSeries(catalogue: SeriesCatalogue, series: FixtureSeries): FixtureSeries[] {
  const group = series.franchise?.group;
  if (!group) return [series];
  return catalogue.series.filter((s) => s.franchise?.group === group).sort((a, b) => a.airdate - b.airdate);
}

/** Series in which a character appears, newest first. */
export function seriesOfCharacter(catalogue: SeriesCatalogue, characterId: number): FixtureSeries[] {
  return catalogue.series.filter((s) => s.cast.some((c) => c.character === characterId));
}

/** Series in which a person voiced a character or worked on the staff, newest first. */
export function seriesOfPerson(catalogue: SeriesCatalogue, personId: number): FixtureSeries[] {
  return catalogue.series.filter(
    (s) => s.cast.some((c) => c.actors.includes(personId)) || s.staff.some((m) => m.person === personId),
  );
}

/** Voice actors of a character, from the newest series that names them. */
export function actorsOfCharacter(catalogue: SeriesCatalogue, characterId: number): FixturePerson[] {
  for (const s of catalogue.series) {
    const entry = s.cast.find((c) => c.character === characterId);
    if (entry) return entry.actors.flatMap((id) => catalogue.persons.get(id) ?? []);
  }
  return [];
}
