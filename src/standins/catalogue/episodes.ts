import { isAiring, airingEpisodeDate, addWeeks, parseLocalDateTime } from './schedule.ts';
import type { FixtureEpisode, SeriesSource } from './types.ts';

// Episodes of a series, derived from its schedule. Titles that a series does not write out are picked from a
// pool, so every series reads differently but the result never changes between runs.

const titlePool = [
  '出发的早晨',
  '雨后的约定',
  '看不见的敌人',
  '第一次胜利',
  '夜空下的秘密',
  '意外的客人',
  '失去的东西',
  '迷路的孩子',
  '谎言与真相',
  '最漫长的一天',
  '告别的时候',
  '重新开始',
  '风暴前夜',
  '再会',
  '无法说出口的话',
  '决战',
  '小小的奇迹',
  '回忆的碎片',
  '两个人的旅程',
  '终点与起点',
];

const overviewPool = [
  '一场突如其来的事件打乱了所有人的计划。',
  '平静的日常之下，暗流正在涌动。',
  '久别重逢的两人，终于说出了心里话。',
  '为了守护重要的东西，主角做出了选择。',
  '新的伙伴加入，旅程变得热闹起来。',
  '过去的真相一点点浮出水面。',
  '这一话是轻松的日常回，也埋下了重要的伏笔。',
];

/** Still pictures of episodes, shared by all series. */
export const stillPictures = 12;

function episodeTitle(source: SeriesSource, sort: number): string {
  const own = source.episodeTitles?.[sort - 1];
  if (own) return own;
  if (source.episodesTotal === 1) return '正片';
  return titlePool[(source.id * 7 + sort * 3) % titlePool.length] ?? '';
}

function episodeOverview(source: SeriesSource, sort: number): string {
  const line = overviewPool[(source.id + sort * 5) % overviewPool.length] ?? '';
  return `第${sort}话。${line}`;
}

/** Intro and outro marks fall inside the generated clips of the one series that the player demo uses. */
function marks(source: SeriesSource): Pick<FixtureEpisode, 'opStart' | 'opEnd' | 'edStart' | 'edEnd'> {
  if (source.id !== 1001) return { opStart: 0, opEnd: 0, edStart: 0, edEnd: 0 };
  return { opStart: 2_000, opEnd: 8_000, edStart: 24_000, edEnd: 28_000 };
}

function sites(seriesId: number, sort: number): FixtureEpisode['sites'] {
  const key = `${seriesId}${String(sort).padStart(3, '0')}`;
  return [
    { site: 'bili_cid', id: `7${key}` },
    { site: 'bili_hmt_cid', id: `8${key}` },
    { site: 'qq', id: `q${key}` },
  ];
}

export function buildEpisodes(source: SeriesSource, now: number): FixtureEpisode[] {
  const schedule = source.schedule;
  const first = isAiring(schedule) ? 0 : parseLocalDateTime(schedule.firstAir);
  const episodes: FixtureEpisode[] = [];
  for (let sort = 1; sort <= source.episodesTotal; sort += 1) {
    const airdate = isAiring(schedule) ? airingEpisodeDate(schedule, sort, now) : addWeeks(first, sort - 1);
    const aired = airdate <= now;
    episodes.push({
      seriesId: source.id,
      sort,
      title: episodeTitle(source, sort),
      overview: episodeOverview(source, sort),
      airdate,
      duration: source.duration,
      aired,
      hasSources: aired && !source.noSources,
      ...marks(source),
      sites: aired ? sites(source.id, sort) : [],
      score: aired ? Math.max(1, source.score - ((source.id + sort) % 3)) : 0,
      votes: aired ? Math.round(source.votes / (4 + sort)) : 0,
      image: `still-${((source.id + sort) % stillPictures) + 1}.jpg`,
    });
  }
  return episodes;
}
