/*
 * Describes the dandanplay replies twice: as interfaces for the compiler and as codecs that check
 * the JSON at run time. Every member is optional, because a codec leaves out what is absent or
 * null, so callers must test for undefined. A present member of the wrong type throws, however
 * deep it lies, and fails the whole reply. The codecs nest, so each is defined before the one that
 * uses it.
 */
import type { Json } from '../../../../common/platform/json.ts';
import { recordCodec } from './json-record.ts';

/** One dandanplay comment: p holds "seconds,mode,colour,..." and m the text. */
export interface DandanComment {
  cid?: number;
  p?: string;
  m?: string;
}

export interface DandanCommentList {
  count?: number;
  comments?: DandanComment[];
}

export interface DandanAnime {
  animeId?: number;
  bangumiId?: string;
  animeTitle?: string;
  type?: string;
  typeDescription?: string;
  imageUrl?: string;
  startDate?: string;
  episodeCount?: number;
  rating?: number;
  isFavorited?: boolean;
}

export interface DandanSearchReply {
  animes?: DandanAnime[];
  errorCode?: number;
  success?: boolean;
  errorMessage?: string;
}

export interface DandanTitle {
  language?: string;
  title?: string;
}

export interface DandanEpisode {
  /**
   * Typed as `Json` and read as 'any', so whatever value comes is passed on unchecked.
   */
  seasonId?: Json;
  episodeId?: number;
  episodeTitle?: string;
  /**
   * A string, matched by exact text against the wanted number: "2" matches 2, but "02" does not.
   */
  episodeNumber?: string;
  lastWatched?: Json;
  airDate?: string;
}

export interface DandanBangumi {
  type?: string;
  typeDescription?: string;
  titles?: DandanTitle[];
  /** An empty list when the reply has none. */
  seasons?: Json[];
  episodes?: DandanEpisode[];
  bangumiUrl?: string;
  userRating?: number;
  favoriteStatus?: Json;
  comment?: string;
  animeId?: number;
  bangumiId?: string;
  animeTitle?: string;
  imageUrl?: string;
  searchKeyword?: string;
  isOnAir?: boolean;
  airDay?: number;
  isFavorited?: boolean;
  isRestricted?: boolean;
  rating?: number;
}

export interface DandanBangumiReply {
  bangumi?: DandanBangumi;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * serves as both.
 */
export const DandanComment = recordCodec<DandanComment>('comment', {
  cid: 'integer',
  p: 'string',
  m: 'string',
});

export const DandanCommentList = recordCodec<DandanCommentList>('comment list', {
  count: 'integer',
  comments: { list: DandanComment },
});

/**
 * 'integer' refuses a fraction such as 1.5, while 'number' lets a rating of 8.5 through.
 */
export const DandanAnime = recordCodec<DandanAnime>('anime', {
  animeId: 'integer',
  bangumiId: 'string',
  animeTitle: 'string',
  type: 'string',
  typeDescription: 'string',
  imageUrl: 'string',
  startDate: 'string',
  episodeCount: 'integer',
  rating: 'number',
  isFavorited: 'boolean',
});

export const DandanSearchReply = recordCodec<DandanSearchReply>('search reply', {
  animes: { list: DandanAnime },
  errorCode: 'integer',
  success: 'boolean',
  errorMessage: 'string',
});

export const DandanTitle = recordCodec<DandanTitle>('title', { language: 'string', title: 'string' });

export const DandanEpisode = recordCodec<DandanEpisode>('episode', {
  seasonId: 'any',
  episodeId: 'integer',
  episodeTitle: 'string',
  episodeNumber: 'string',
  lastWatched: 'any',
  airDate: 'string',
});

/**
 * Not exported: readers go through `DandanBangumi` below, which also fills in `seasons`.
 */
const bangumiCodec = recordCodec<DandanBangumi>('bangumi', {
  type: 'string',
  typeDescription: 'string',
  titles: { list: DandanTitle },
  seasons: 'anyList',
  episodes: { list: DandanEpisode },
  bangumiUrl: 'string',
  userRating: 'integer',
  favoriteStatus: 'any',
  comment: 'string',
  animeId: 'integer',
  bangumiId: 'string',
  animeTitle: 'string',
  imageUrl: 'string',
  searchKeyword: 'string',
  isOnAir: 'boolean',
  airDay: 'integer',
  isFavorited: 'boolean',
  isRestricted: 'boolean',
  rating: 'number',
});

export const DandanBangumi = {
  fromJson(json: Json, where?: string): DandanBangumi {
    const bangumi = bangumiCodec.fromJson(json, where);
    // An absent list is left out when written back, so with this default a record that was read is
    // written with `seasons: []`.
    bangumi.seasons ??= [];
    return bangumi;
  },
  toJson: bangumiCodec.toJson,
};

/**
 * `DandanBangumi` is a plain wrapper and not made by `recordCodec`, so the nested read calls its
 * `fromJson`, which keeps the `seasons` default in force here too.
 */
export const DandanBangumiReply = recordCodec<DandanBangumiReply>('bangumi reply', {
  bangumi: { record: DandanBangumi },
});
