// Records of the stand-in content server's fixture catalogue. They are our own shapes, kept close to what the
// server answers; the route modules turn them into the JSON members and protocol messages of each endpoint.

export type SeriesType = 'tv' | 'movie' | 'sp';
export type SeriesLang = 'ja' | 'zh' | 'en' | 'ko' | 'other';

/** A series that is still airing: one episode a week at a fixed local weekday and time. */
export interface AiringSchedule {
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** Local time of day, "HH:mm". */
  time: string;
  /** Episodes aired by the most recent slot before now. */
  aired: number;
}

/** A series that has finished: its first episode aired on a fixed date, then weekly. */
export interface FinishedSchedule {
  /** Local date and time of the first episode, "YYYY-MM-DD HH:mm". */
  firstAir: string;
}

export interface SeriesSource {
  id: number;
  title: string;
  titles: string[];
  type: SeriesType;
  lang: SeriesLang;
  region: string[];
  genres: string[];
  marks: string[];
  overview: string;
  tagline: string;
  episodesTotal: number;
  schedule: AiringSchedule | FinishedSchedule;
  /** Length of one episode in seconds. */
  duration: number;
  /** Bangumi-site score 0–10 and its votes. */
  score: number;
  votes: number;
  /** Poster background, "#rrggbb". */
  color: string;
  /** Marked as adult content; hidden when a request asks for "nsfw" = false. */
  nsfw?: boolean;
  /** Episodes without any play line ("无资源"). */
  noSources?: boolean;
  /** Play lines whose links are in no form the app decodes (a server that changed its link format). */
  undecodableLinks?: boolean;
  /** Hand-written episode titles; others get generated ones. */
  episodeTitles?: string[];
  /** Series of one franchise share a group name and are each other's related series. */
  franchise?: { group: string; name: string };
  /** Characters in this series, with their voice actors. */
  cast: { character: number; role: string; actors: number[] }[];
  /** Staff of this series. */
  staff: { person: number; jobs: string }[];
}

export interface FixtureEpisode {
  seriesId: number;
  sort: number;
  title: string;
  overview: string;
  /** Milliseconds since the epoch. */
  airdate: number;
  duration: number;
  /** Aired and with play lines. */
  hasSources: boolean;
  aired: boolean;
  /** Intro and outro marks in milliseconds; 0 when unknown. */
  opStart: number;
  opEnd: number;
  edStart: number;
  edEnd: number;
  /** Ids of the episode at the outside danmaku services. */
  sites: { site: string; id: string }[];
  score: number;
  votes: number;
  /** Image name in the generated image folder. */
  image: string;
}

export interface FixtureSeries extends SeriesSource {
  /** First air date, milliseconds since the epoch. */
  airdate: number;
  /** Latest aired episode number. */
  episode: number;
  status: 'airing' | 'finale' | 'released';
  episodes: FixtureEpisode[];
  /** Image name of the poster in the generated image folder. */
  poster: string;
  year: number;
}

export interface FixtureCharacter {
  id: number;
  name: string;
  aka: string[];
  gender: string;
  summary: string;
  image: string;
}

export interface FixturePerson {
  id: number;
  name: string;
  aka: string[];
  gender: string;
  summary: string;
  image: string;
}

export interface FixtureUser {
  id: number;
  name: string;
  email: string;
  avatar: string;
  color: string;
  role: string;
  sex: string;
  exp: number;
  coin: number;
  /** Milliseconds since the epoch. */
  created: number;
  /** A running sponsorship: its amount and the days it still runs after the catalogue's "now". */
  sponsor?: { amount: number; daysLeft: number };
}

export interface FixtureReply {
  id: string;
  userId: number;
  text: string;
  likes: number;
  /** Minutes before the catalogue's "now". */
  minutesAgo: number;
  /** Id of the reply this one answers, when it answers a reply. */
  replyTo?: string;
}

export interface FixtureComment {
  id: string;
  /** Target type and id text, as the comment requests carry them. */
  type: 'bangumi_episode' | 'bangumi' | 'thread';
  target: string;
  userId: number;
  text: string;
  likes: number;
  minutesAgo: number;
  rate?: number;
  source?: string;
  replies: FixtureReply[];
}

export interface FixtureTag {
  name: string;
  translate: string;
  desc: string;
  color: string;
  image: string;
  related: string[];
}

export interface FixtureImage {
  /** Image names: the display picture and the full-size file. */
  master: string;
  original: string;
  width: number;
  height: number;
  color: string;
}

export interface FixtureThread {
  id: number;
  title: string;
  titleZh: string;
  type: 'artwork' | 'cosplay';
  ai: boolean;
  nsfw: boolean;
  source: string;
  tags: string[];
  images: FixtureImage[];
  views: number;
  likes: number;
  collects: number;
  /** Milliseconds since the epoch. */
  created: number;
}
