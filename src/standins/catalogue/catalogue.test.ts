/*
 * Checks that the fixture data agrees with itself, since pictures, people, users, tags and
 * episodes are written in separate modules and tied together only by names and ids. One catalogue
 * is built from a fixed moment and shared by the tests, which only read it. The first two tests
 * follow references across modules, the next two check the weekly schedule against that moment,
 * and the last checks that generated danmaku repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import { fixtureComments } from './comments-data.ts';
import { generateDanmaku, HEAVY_DANMAKU_EPISODE } from './danmaku-data.ts';
import { imageSpecs } from './images.ts';
import { carousel, sponsors } from './info-data.ts';
import { demoCollections, demoHistory } from './member-data.ts';
import { fixtureTags, fixtureThreads } from './pictures-data.ts';
import { latestSlot } from './schedule.ts';
import { buildSeriesCatalogue } from './series.ts';
import { fixtureUsers } from './users-data.ts';

// A Thursday evening in local time; airing series count their aired episodes back from it.
const now = new Date(2026, 11, 31, 20, 0).getTime();
/**
 * Built from the fixed `now`, not the clock, so the airing assertions give the same result on
 * whatever day they run.
 */
const catalogue = buildSeriesCatalogue(now);

describe('fixture catalogue', () => {
  it('names only pictures that set-up draws', () => {
    const drawn = new Set(imageSpecs().map((s) => s.name));
    const named = [
      ...catalogue.series.flatMap((s) => [s.poster, ...s.episodes.map((e) => e.image)]),
      ...[...catalogue.characters.values()].map((c) => c.image),
      ...[...catalogue.persons.values()].map((p) => p.image),
      ...fixtureUsers.flatMap((u) => (u.avatar ? [u.avatar] : [])),
      ...fixtureTags.map((t) => t.image),
      ...fixtureThreads.flatMap((t) => t.images.flatMap((i) => [i.master, i.original])),
      ...sponsors.map((s) => s.image),
      ...carousel.map((c) => c.image),
    ];
    // Comparing the leftover names with an empty list makes a failure print each picture that is
    // missing, not just a false.
    expect(named.filter((name) => !drawn.has(name))).toEqual([]);
  });

  it('refers only to series, characters, persons, users and tags that exist', () => {
    // Broken references are collected and compared once at the end, so a single run reports them
    // all.
    const missing: string[] = [];
    for (const s of catalogue.series) {
      for (const c of s.cast) {
        if (!catalogue.characters.has(c.character)) missing.push(`character ${c.character}`);
        for (const a of c.actors) if (!catalogue.persons.has(a)) missing.push(`person ${a}`);
      }
      for (const m of s.staff) if (!catalogue.persons.has(m.person)) missing.push(`person ${m.person}`);
    }
    const users = new Set(fixtureUsers.map((u) => u.id));
    for (const c of fixtureComments) {
      if (!users.has(c.userId)) missing.push(`user ${c.userId}`);
      for (const r of c.replies) if (!users.has(r.userId)) missing.push(`user ${r.userId}`);
    }
    // History entries are wrapped as one-element tuples so that both lists can be read by their
    // first item, the series id.
    for (const [id] of [...demoCollections, ...demoHistory.map((h) => [h.id] as const)]) {
      if (!catalogue.byId.has(id)) missing.push(`series ${id}`);
    }
    const tags = new Set(fixtureTags.map((t) => t.name));
    for (const t of fixtureThreads)
      for (const name of t.tags) if (!tags.has(name)) missing.push(`tag ${name}`);
    for (const t of fixtureTags)
      for (const name of t.related) if (!tags.has(name)) missing.push(`tag ${name}`);
    expect(missing).toEqual([]);
    // Two series sharing an id would still pass the lookups above; only comparing the distinct ids
    // with the list length reveals them.
    expect(new Set(catalogue.series.map((s) => s.id)).size).toBe(catalogue.series.length);
    expect(catalogue.series.length).toBeGreaterThanOrEqual(20);
  });

  it('airs a series on every weekday, with the aired count before now and the rest after it', () => {
    const airing = catalogue.series.filter((s) => s.status === 'airing');
    // Sets compare without regard to order; `getDay` counts from 0 for Sunday. The first episode's
    // weekday stands for the whole series.
    expect(new Set(airing.map((s) => new Date(s.episodes[0]?.airdate ?? 0).getDay()))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6]),
    );
    for (const s of airing) {
      if (!('aired' in s.schedule)) throw new Error('airing series without a weekly slot');
      expect(s.episode).toBe(s.schedule.aired);
      // `episode` is a count and the array starts at 0: with 5 aired, index 4 is the latest
      // episode and index 5 the next one. An airing series therefore needs at least one episode
      // still to come.
      const last = s.episodes[s.episode - 1];
      const next = s.episodes[s.episode];
      expect(last?.airdate).toBe(latestSlot(s.schedule, now));
      expect(last && last.airdate <= now).toBe(true);
      // If `next` is undefined the expression is undefined, not true, so a missing episode fails
      // here too.
      expect(next && next.airdate > now && next.airdate - now <= 7 * 86_400_000).toBe(true);
      expect(next?.hasSources).toBe(false);
    }
  });

  // The cases cover a slot later today, which falls back to last week (24 December), one earlier
  // today, which counts already, and a weekday still ahead, which also belongs to last week.
  it.each([
    ['Thursday 20:00, slot Thursday 21:00', 4, '21:00', new Date(2026, 11, 24, 21, 0)],
    ['Thursday 20:00, slot Thursday 01:05', 4, '01:05', new Date(2026, 11, 31, 1, 5)],
    ['Thursday 20:00, slot Friday 18:00', 5, '18:00', new Date(2026, 11, 25, 18, 0)],
  ])('finds the latest slot: %s', (_, weekday, time, expected) => {
    expect(latestSlot({ weekday, time, aired: 1 }, now)).toBe(expected.getTime());
  });

  it('gives the heavy episode more than one page of danmaku, the same on every run', () => {
    const { seriesId, episode, count } = HEAVY_DANMAKU_EPISODE;
    const first = generateDanmaku(seriesId, episode);
    expect(first.length).toBe(count);
    expect(count).toBeGreaterThan(3000);
    // The second call must start its own random sequence from the same seed; state shared between
    // calls would change the result.
    expect(generateDanmaku(seriesId, episode)).toEqual(first);
    expect(new Set(first.map((d) => d.id)).size).toBe(count);
  });
});
