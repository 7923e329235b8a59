/*
 * Checks the JSON models by passing literal decoded values to their readers and comparing the
 * records, or the error, with what is expected. Two tables come first: inputs that must be
 * refused, then inputs that must be converted. The later groups mostly read a value, write it back
 * and compare the result, including which keys appear and in what order. The tests share no
 * changing state, so they can run alone or in another order.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../platform/json.ts';
import {
  BangumiCard,
  BangumiCardPage,
  placeholderBangumiCard,
  placeholderCollectionCards,
} from './bangumi-card.ts';
import { BangumiDetail } from './bangumi-detail.ts';
import { BangumiTagItem } from './bangumi-tag-item.ts';
import { CalendarData } from './calendar.ts';
import { Character, Person, placeholderCharacter } from './people.ts';
import { RecommendPageData } from './recommend.ts';
import { ModelReadError } from './json-reader.ts';
import { NewEpisodesReply } from './new-episodes.ts';
import { PagedListReply } from './paged-list.ts';
import { PictureListItem, placeholderPictureListItem } from './picture-list.ts';
import { LatestRelease, placeholderReleaseInfo, ReleaseInfo } from './release.ts';
import { SearchAutocomplete, SearchTrends, TagAutocomplete } from './search-records.ts';
import { SponsorList } from './sponsor.ts';
import { readTagList, TagItem } from './tag-item.ts';
import { tvGridItemText, tvSeriesItemText } from './tv-items.ts';

/**
 * Wraps one card in an otherwise valid paged reply, so a failure can come only from the card.
 */
const cardReply = (card: Json): Json => ({ error: false, message: 'ok', body: { data: [card], page: 1 } });

describe('strict readers fail on a wrong JSON type', () => {
  // Each read is a function, so the error is thrown inside the assertion and not while this table
  // is being built.
  const failing: { name: string; read: () => unknown }[] = [
    { name: 'card id as text', read: () => BangumiCard.fromJson({ id: '1' }) },
    { name: 'card id as a real number', read: () => BangumiCard.fromJson({ id: 3.5 }) },
    { name: 'card title as a number', read: () => BangumiCard.fromJson({ title: 12 }) },
    {
      name: 'card episodes_total as a truth value',
      // JSON uses "episodes_total" where the record has episodesTotal. The input must use the JSON
      // spelling, or the reader would see an absent field and return null without failing.
      read: () => BangumiCard.fromJson({ episodes_total: true }),
    },
    { name: 'card that is an array', read: () => BangumiCard.fromJson([]) },
    { name: 'card that is null', read: () => BangumiCard.fromJson(null) },
    { name: 'page whose data is an object', read: () => BangumiCardPage.fromJson({ data: {} }) },
    {
      name: 'page with one bad card',
      // The first card is valid, so this shows that one bad element fails the whole page instead
      // of being skipped.
      read: () => BangumiCardPage.fromJson({ data: [{ id: 1 }, { id: 'x' }] }),
    },
    { name: 'page whose next is a number', read: () => BangumiCardPage.fromJson({ next: 2 }) },
    { name: 'reply error as text', read: () => PagedListReply.fromJson({ error: 'no' }, BangumiCard) },
    { name: 'reply message as a number', read: () => PagedListReply.fromJson({ message: 1 }, BangumiCard) },
    { name: 'reply body as a list', read: () => PagedListReply.fromJson({ body: [] }, BangumiCard) },
    {
      name: 'list page as a real number',
      // The page number is strict: 1.5 is refused, not cut to 1.
      read: () => PagedListReply.fromJson({ body: { page: 1.5 } }, BangumiCard),
    },
    {
      name: 'list total as text',
      // Numeric text is not converted here, unlike the calendar's integers, where "3" reads as 3.
      read: () => PagedListReply.fromJson({ body: { total: '3' } }, BangumiCard),
    },
    {
      name: 'list item of the wrong type',
      // The bad value sits inside the card, so the error has to pass out through the list and the
      // envelope.
      read: () => PagedListReply.fromJson(cardReply({ date: 'today' }), BangumiCard),
    },
    { name: 'tag count as text', read: () => TagItem.fromJson({ count: '7' }) },
    { name: 'tag list that is an object', read: () => readTagList({ data: [] }) },
    { name: 'detail id as text', read: () => BangumiDetail.fromJson({ id: '12' }) },
    { name: 'detail titles not a list', read: () => BangumiDetail.fromJson({ titles: 'A' }) },
    { name: 'detail mark that is not an object', read: () => BangumiDetail.fromJson({ marks: ['a'] }) },
    { name: 'detail rating score as text', read: () => BangumiDetail.fromJson({ rating: [{ score: '8' }] }) },
    { name: 'picture nsfw as a number', read: () => PictureListItem.fromJson({ nsfw: 0 }) },
    { name: 'picture width as a real number', read: () => PictureListItem.fromJson({ width: 1.5 }) },
    { name: 'release draft as text', read: () => ReleaseInfo.fromJson({ draft: 'false' }) },
    { name: 'release id as text', read: () => LatestRelease.fromJson({ id: '1' }) },
    { name: 'release assets not a list', read: () => ReleaseInfo.fromJson({ assets: {} }) },
    { name: 'release asset not an object', read: () => ReleaseInfo.fromJson({ assets: [1] }) },
    {
      name: 'release asset size with a fraction',
      // An asset size is refused when it has a fraction, whereas a tag count of 7.9 is accepted as
      // 7.
      read: () => ReleaseInfo.fromJson({ assets: [{ size: 1.5 }] }),
    },
    { name: 'release author not an object', read: () => LatestRelease.fromJson({ author: 'me' }) },
    { name: 'sponsor error as text', read: () => SponsorList.fromJson({ error: 'x' }) },
    { name: 'sponsor entry not an object', read: () => SponsorList.fromJson({ data: ['a'] }) },
    { name: 'new episode date as text', read: () => NewEpisodesReply.fromJson({ data: [{ date: '1' }] }) },
    { name: 'new-episode cron as a real number', read: () => NewEpisodesReply.fromJson({ cron: 0.5 }) },
    { name: 'trend count as text', read: () => SearchTrends.fromJson({ data: [{ count: 'many' }] }) },
    { name: 'suggestion id as text', read: () => SearchAutocomplete.fromJson({ data: [{ id: '1' }] }) },
    { name: 'tag suggestions not a list', read: () => TagAutocomplete.fromJson({ body: 'a' }) },
    {
      name: 'recommend item id as text',
      // Leniency has a limit: a recommend item's id may be 2.5, which reads as 2, but the text "1"
      // is still an error.
      read: () => RecommendPageData.fromJson({ data: [{ list: [{ id: '1' }] }] }),
    },
    { name: 'carousel entry not an object', read: () => RecommendPageData.fromJson({ carousel: [1] }) },
    { name: 'genre count as text', read: () => BangumiTagItem.fromJson({ count: '3' }) },
    {
      name: 'calendar future as text',
      // The bad value lies three lists down, so the error must survive the day, series and episode
      // readers.
      read: () => CalendarData.fromJson({ data: [{ list: [{ episodes: [{ future: 'no' }] }] }] }),
    },
    { name: 'calendar day not an object', read: () => CalendarData.fromJson({ data: [[]] }) },
    { name: 'character id as text', read: () => Character.fromJson({ id: '1' }) },
    { name: 'character alias that is a number', read: () => Character.fromJson({ aka: ['a', 2] }) },
    { name: 'character actor not an object', read: () => Character.fromJson({ actors: ['a'] }) },
    { name: 'person summary as a number', read: () => Person.fromJson({ summary: 1 }) },
  ];

  it.each(failing)('$name', ({ read }) => {
    // Naming the error class matters: a plain TypeError from a reader that tripped over the input
    // would not satisfy this.
    expect(read).toThrow(ModelReadError);
  });
});

describe('lenient members take the forms the replies use', () => {
  // The wanted values show the conversion rule for each field. Moving a field to a strict reader
  // would make its row throw instead of returning a value.
  it.each([
    { name: 'tag name 12 reads as text', got: () => TagItem.fromJson({ name: 12 }).name, want: '12' },
    { name: 'tag count 7.9 reads 7', got: () => TagItem.fromJson({ count: 7.9 }).count, want: 7 },
    {
      name: 'detail score 8.6 reads 8',
      // The fraction is dropped, not rounded: 8.6 gives 8, where rounding would give 9.
      got: () => BangumiDetail.fromJson({ rating: [{ score: 8.6 }] }).rating?.[0]?.score,
      want: 8,
    },
    {
      name: 'detail titles become texts',
      // Elements are converted one by one, so a list mixing text and numbers comes out as texts in
      // the same order.
      got: () => BangumiDetail.fromJson({ titles: ['A', 2] }).titles,
      want: ['A', '2'],
    },
    {
      name: 'detail empty region stays a list',
      // An empty list must not turn into null, because the writer omits the key for null and the
      // record would change on a round trip.
      got: () => BangumiDetail.fromJson({ region: [] }).region,
      want: [],
    },
    {
      name: 'sponsor name 5 reads as text',
      got: () => SponsorList.fromJson({ data: [{ name: 5 }] }).data?.[0]?.name,
      want: '5',
    },
    {
      name: 'sponsor message takes any value',
      // This message accepts a number, while the paged reply's message refuses one; the two
      // envelopes do not share a rule.
      got: () => SponsorList.fromJson({ message: 3 }).message,
      want: '3',
    },
    {
      name: 'trend value number reads as text',
      got: () => SearchTrends.fromJson({ data: [{ value: 9 }] }).data?.[0]?.value,
      want: '9',
    },
    {
      name: 'trend count drops its fraction',
      // 2.7 gives 2, so this count is truncated like the tag count.
      got: () => SearchTrends.fromJson({ data: [{ count: 2.7 }] }).data?.[0]?.count,
      want: 2,
    },
    {
      name: 'recommend item reads leniently',
      // BangumiCard.fromJson would refuse both values: it takes neither a fractional id nor a
      // numeric title. The six absent fields are listed because they must be null, not undefined.
      got: () =>
        RecommendPageData.fromJson({ data: [{ list: [{ id: 2.5, title: 3 }] }] }).data?.[0]?.list?.[0],
      want: {
        id: 2,
        title: '3',
        episode: null,
        episodesTotal: null,
        status: null,
        date: null,
        image: null,
        tagline: null,
      },
    },
    {
      name: 'calendar integer from text',
      got: () => CalendarData.fromJson({ data: [{ sort: '3' }] }).data?.[0]?.sort,
      want: 3,
    },
    {
      name: 'calendar integer not a number is absent',
      // Three different misses: "3.5" has a character that is not a digit, the empty text has no
      // digits, and the text form of true is a word. A bad sort leaves its day in the list, so
      // three days still come back.
      got: () =>
        CalendarData.fromJson({ data: [{ sort: '3.5' }, { sort: '' }, { sort: true }] }).data?.map(
          (d) => d.sort,
        ),
      want: [null, null, null],
    },
    {
      name: 'calendar list that is not a list is absent',
      // The same input fails in BangumiCardPage; the calendar checks for an array first and gives
      // null.
      got: () => CalendarData.fromJson({ data: {} }).data,
      want: null,
    },
  ])('$name', ({ got, want }) => {
    // toEqual compares lists and objects by content, which rows with an array or a record need;
    // toBe would compare identity.
    expect(got()).toEqual(want);
  });
});

describe('series cards and pages', () => {
  it('reads an empty card as eight absent fields and writes all eight keys as null', () => {
    const card = BangumiCard.fromJson({});
    // This would also hold for an object with no keys at all, so the key list checked below is
    // what proves that eight are written.
    expect(Object.values(card).every((v) => v === null)).toBe(true);
    const json = BangumiCard.toJson(card);
    // Comparing arrays checks the order as well as the names, so reordering the writer's keys
    // breaks this test.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'episode',
      'episodes_total',
      'status',
      'date',
      'image',
      'tagline',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads a page with null data and next false, and writes data only when present', () => {
    const page = BangumiCardPage.fromJson({ data: null, next: false });
    // A false "next" must stay false and not be treated as absent, which would give null.
    expect(page).toEqual({ data: null, next: false });
    expect(BangumiCardPage.toJson(page)).toEqual({ next: false });
    const full = BangumiCardPage.fromJson({ data: [{ id: 1, episodes_total: 12 }] });
    // The expected card starts from a written empty card and overrides two keys, leaving six
    // nulls. "next" was not in the input, yet it is written as null.
    expect(BangumiCardPage.toJson(full)).toEqual({
      data: [{ ...BangumiCard.toJson(BangumiCard.fromJson({})), id: 1, episodes_total: 12 }],
      next: null,
    });
  });

  it('keeps prev and next of a paged list unchecked and writes the envelope back', () => {
    const reply = PagedListReply.fromJson(
      { error: false, body: { data: [], page: 1, prev: null, next: { p: 2 }, total: 3 } },
      BangumiCard,
    );
    // The object under "next" comes back as it was given, with no check of its type; a series page
    // would refuse anything but a truth value there.
    expect(reply.body?.next).toEqual({ p: 2 });
    expect(PagedListReply.toJson(reply, BangumiCard)).toEqual({
      error: false,
      message: null,
      body: { data: [], page: 1, prev: null, next: { p: 2 }, total: 3 },
    });
    // An empty reply still writes "error" and "message" as null, but has no "body" key, matching
    // the way absent lists are left out elsewhere.
    expect(PagedListReply.toJson(PagedListReply.fromJson({}, BangumiCard), BangumiCard)).toEqual({
      error: null,
      message: null,
    });
  });

  it('builds the loading cards', () => {
    expect(placeholderBangumiCard()).toMatchObject({
      id: 0,
      title: 'loading......',
      episode: 1,
      image: '',
      tagline: 'loading...',
      status: null,
    });
    // Ids come from positions, so 30 cards carry 0 to 29 without repeats.
    expect(placeholderCollectionCards(30).map((c) => c.id)).toEqual([...Array(30).keys()]);
  });
});

describe('series detail', () => {
  it('writes every scalar key and no list key for a record with only an id', () => {
    const json = BangumiDetail.toJson(BangumiDetail.fromJson({ id: 5 }));
    expect(Object.keys(json)).toEqual([
      'id',
      'airdate',
      'title',
      'image',
      'lang',
      'overview',
      'episode',
      'episodes_total',
      'status',
    ]);
    // Filtering out the nulls leaves just the id, which shows that the other eight scalar keys
    // hold null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([5]);
  });

  it('round-trips a full record with its keys in field order', () => {
    // The keys stand in the order the writer emits them, and the numbers are whole so that
    // truncation changes nothing. Keep both properties when editing this record, or the
    // comparisons below fail.
    const source = {
      id: 1,
      airdate: 1700000000000,
      title: '测试',
      titles: ['别名'],
      image: 'i',
      lang: 'ja',
      region: ['JP'],
      genres: ['科幻'],
      marks: [{ name: 'm', count: 2 }],
      rating: [{ site: 'bangumi', score: 8, count: 100 }],
      overview: 'o',
      episode: 3,
      episodes_total: 12,
      status: 'finale',
    };
    const detail = BangumiDetail.fromJson(source);
    const json = BangumiDetail.toJson(detail);
    expect(json).toEqual(source);
    // toEqual on objects ignores key order, so the order is compared separately as two lists.
    expect(Object.keys(json)).toEqual(Object.keys(source));
    // The nested records need their own order check, because the comparison above sees only the
    // top-level keys.
    const [rating] = json.rating as Record<string, unknown>[];
    const [mark] = json.marks as Record<string, unknown>[];
    expect([Object.keys(rating ?? {}), Object.keys(mark ?? {})]).toEqual([
      ['site', 'score', 'count'],
      ['name', 'count'],
    ]);
    // Reading the written form again must give the same record, so saving and loading loses
    // nothing.
    expect(BangumiDetail.fromJson(json)).toEqual(detail);
    // Member records keep their nulls, and an empty list comes back empty, not absent.
    const sparse = BangumiDetail.fromJson({ region: [], rating: [{ site: 'bangumi' }] });
    // The site alone was given, so score and count must appear as null keys inside the rating.
    expect(BangumiDetail.toJson(sparse)).toMatchObject({
      region: [],
      rating: [{ site: 'bangumi', score: null, count: null }],
    });
  });
});

describe('picture collection items', () => {
  it('writes all eleven keys, nulls included', () => {
    const json = PictureListItem.toJson(PictureListItem.fromJson({ id: 4, title_zh: '图' }));
    expect(Object.keys(json)).toEqual([
      'date',
      'id',
      'title',
      'title_zh',
      'nsfw',
      'width',
      'height',
      'count',
      'ai',
      'color',
      'image',
    ]);
    // The name under "title_zh" survives both directions, and a field that was not given is
    // written as null.
    expect(json).toMatchObject({ id: 4, title_zh: '图', date: null });
  });

  it('sizes loading items from 150 to 200', () => {
    // The second argument replaces the random source, which makes the size predictable: 0 gives
    // the smallest, 150.
    expect(placeholderPictureListItem(3, () => 0)).toMatchObject({
      id: 3,
      width: 150,
      height: 150,
      count: 1,
      image: '',
    });
    // A value just below 1 reaches 200, so the upper bound is included in the range.
    expect(placeholderPictureListItem(0, () => 0.999999)).toMatchObject({ width: 200, height: 200 });
  });
});

describe('release records', () => {
  // Shared by the two tests below. It carries "digest" and the uploader's "user_view_type", which
  // ReleaseInfo keeps and LatestRelease drops, and the digest is an object to show that its type
  // is not checked.
  const asset = {
    url: 'a',
    id: 1,
    name: 'app.apk',
    uploader: { login: 'u', id: 2, user_view_type: 'public' },
    size: 10,
    digest: { sha: 1 },
    browser_download_url: 'https://x/app.apk',
  };

  it('leaves a missing asset list null and out of the written form', () => {
    const release = ReleaseInfo.fromJson({ name: '1.2.3' });
    expect(release.assets).toBeNull();
    // Null in the record must become a missing key, not a null one.
    expect(ReleaseInfo.toJson(release)).not.toHaveProperty('assets');
  });

  it('keeps an unchecked digest and the keys in table order', () => {
    const release = ReleaseInfo.fromJson({ body: 'notes', assets: [asset], id: 9, author: { login: 'me' } });
    const json = ReleaseInfo.toJson(release);
    // Positions count from 0, so 5 means that "author" is the sixth key.
    expect(Object.keys(json).indexOf('author')).toBe(5);
    // "body" comes last although the input gave it first: the order is set by the writer, not by
    // the input.
    expect(Object.keys(json).slice(-4)).toEqual(['assets', 'tarball_url', 'zipball_url', 'body']);
    // The casts only satisfy the type checker, since a Json value may also be a scalar; nothing is
    // converted.
    const written = (json.assets as Json[])[0] as Record<string, Json>;
    expect(written.digest).toEqual({ sha: 1 });
    expect(Object.keys(written).indexOf('uploader')).toBe(5);
    expect((written.uploader as Record<string, Json>).user_view_type).toBe('public');
  });

  it('lets the update reply drop the keys its family lacks', () => {
    // The text under "immutable" causes no error, and neither it nor "updated_at" reaches the
    // written form.
    const release = LatestRelease.fromJson({ immutable: 'ignored', updated_at: 'x', assets: [asset] });
    const json = LatestRelease.toJson(release);
    expect(json).not.toHaveProperty('immutable');
    expect(json).not.toHaveProperty('updated_at');
    const written = (json.assets as Json[])[0] as Record<string, Json>;
    expect(written).not.toHaveProperty('digest');
    expect(written.uploader).not.toHaveProperty('user_view_type');
    // Dropping keys must not cost the download address, which is still there in the record.
    expect(release.assets?.[0]?.browser_download_url).toBe('https://x/app.apk');
  });

  it('builds the loading entry', () => {
    const entry = placeholderReleaseInfo();
    expect(entry.name).toBe('loading');
    expect(entry.body).toBeNull();
  });
});

describe('small replies', () => {
  it('writes sponsors back with data only when present', () => {
    // The absent message is written as null, while the absent list has no key at all.
    expect(SponsorList.toJson(SponsorList.fromJson({ error: false }))).toEqual({
      error: false,
      message: null,
    });
    // The entry's missing image becomes a null key, so a written sponsor has the same three keys
    // whether or not it has a picture.
    expect(SponsorList.toJson(SponsorList.fromJson({ data: [{ name: 'a', color: '#ffffff' }] }))).toEqual({
      error: null,
      message: null,
      data: [{ name: 'a', image: null, color: '#ffffff' }],
    });
  });

  it('writes a new-episode reply with data only when present', () => {
    const reply = NewEpisodesReply.fromJson({ date: 5, cron: 600000 });
    // "date" and "cron" are written with their values, the missing "error" and "message" become
    // null, and no "data" key appears.
    expect(NewEpisodesReply.toJson(reply)).toEqual({ error: null, message: null, date: 5, cron: 600000 });
  });

  it('writes the TV grid text forms with exactly their keys in order', () => {
    // Comparing the whole string pins the key order, the lack of spaces and the null image, which
    // comparing parsed objects would miss.
    expect(tvGridItemText({ name: '科幻', count: 3, image: null })).toBe(
      '{"name":"科幻","count":3,"image":null}',
    );
    // Parsing keeps the order of these names, so the key list shows the written order. Here the
    // total is "episodesTotal", not "episodes_total" as in the card's JSON.
    expect(
      Object.keys(
        JSON.parse(
          tvSeriesItemText({
            id: '1',
            cover: 'c',
            title: 't',
            tagline: '',
            status: '',
            episode: 1,
            episodesTotal: 2,
            tag: '',
          }),
        ),
      ),
    ).toEqual(['id', 'cover', 'title', 'tagline', 'status', 'episode', 'episodesTotal', 'tag']);
  });
});

describe('browse and detail replies', () => {
  it('round-trips the recommend page with lists only when present', () => {
    // The second group has no "list" and must come back without one, while the carousel's null
    // "url" is a scalar and keeps its key.
    const source = {
      carousel: [{ id: 1, title: 't', image: 'i', type: 'bangumi', url: null, overview: 'o' }],
      data: [{ title: '本季', list: [BangumiCard.toJson(BangumiCard.fromJson({ id: 3 }))] }, { title: '空' }],
    };
    expect(RecommendPageData.toJson(RecommendPageData.fromJson(source))).toEqual(source);
    // A null list and a missing one end the same way, so the result is an empty object.
    expect(RecommendPageData.toJson(RecommendPageData.fromJson({ data: null }))).toEqual({});
  });

  it('round-trips the calendar, writing list keys only when present', () => {
    // The series has no "region", so writing that key as null would break the comparison; its null
    // image, however, must be written.
    const source = {
      data: [
        {
          sort: 1,
          list: [
            {
              id: 5,
              title: 't',
              image: null,
              lang: 'ja',
              genres: ['日常'],
              episodes: [{ sort: 2, date: 9, name: 'n', future: true }],
            },
          ],
        },
      ],
    };
    expect(CalendarData.toJson(CalendarData.fromJson(source))).toEqual(source);
  });

  it('writes a character with its keys in order and aka and actors only when present', () => {
    // "aka" is missing from the expected keys because it was not given, and the actor gains a null
    // image.
    const json = Character.toJson(Character.fromJson({ id: 1, actors: [{ id: 2, name: 'cv' }] }));
    expect(Object.keys(json)).toEqual(['id', 'name', 'gender', 'summary', 'image', 'actors']);
    expect(json.actors).toEqual([{ id: 2, name: 'cv', image: null }]);
    // The loading character must survive writing and reading unchanged, so it has to hold values
    // that the strict reader accepts.
    expect(Character.fromJson(Character.toJson(placeholderCharacter()))).toEqual(placeholderCharacter());
    // An empty "aka" still counts as present, and its key comes directly after the name.
    expect(Object.keys(Person.toJson(Person.fromJson({ aka: [] })))).toEqual([
      'id',
      'name',
      'aka',
      'gender',
      'summary',
      'image',
    ]);
  });

  it('writes a genre entry with its three keys', () => {
    // Both conversions in one entry: the number 7 becomes text, and 3.9 loses its fraction to give
    // 3.
    expect(BangumiTagItem.toJson(BangumiTagItem.fromJson({ name: 7, count: 3.9 }))).toEqual({
      name: '7',
      count: 3,
      image: null,
    });
  });
});
