import { pick, seededRandom } from './random.ts';

// Server danmaku, generated from a seed per episode. The first episode of series 1001 carries a full load
// (more than one page of 3,000); every other episode with play lines carries a few dozen.

export interface FixtureDanmaku {
  id: string;
  text: string;
  /** "#rrggbb". */
  color: string;
  /** Seconds of playback. */
  time: number;
  /** 1 scrolling, 2 top, 3 bottom. */
  type: 1 | 2 | 3;
  /** Milliseconds since the epoch. */
  date: number;
}

export const HEAVY_DANMAKU_EPISODE = { seriesId: 1001, episode: 1, count: 3_200 };

/** Danmaku times stay inside the generated clips, which every play line points at. */
export const DANMAKU_SPAN_SECONDS = 30;

const texts = [
  '前方高能',
  '来了来了',
  '好耶！',
  '哈哈哈哈哈哈',
  '这配乐绝了',
  '泪目',
  '名场面',
  '空降成功',
  '打卡',
  '第一次看，好期待',
  '作画好棒',
  '这里有剧透注意',
  '233333',
  '太燃了',
  'awsl',
  '经典台词',
  '弹幕护体',
  '草',
  '我又回来了',
  '这个 BGM 是什么',
  '笑死',
  '好可爱',
  '要哭了',
  '全体起立',
];

const colors = [
  '#ffffff',
  '#ffffff',
  '#ffffff',
  '#ffffff',
  '#fe0302',
  '#ffff00',
  '#00cd00',
  '#89d5ff',
  '#ff69b4',
];

const epochOfFixture = Date.UTC(2026, 0, 1);

export function generateDanmaku(seriesId: number, episode: number): FixtureDanmaku[] {
  const heavy = seriesId === HEAVY_DANMAKU_EPISODE.seriesId && episode === HEAVY_DANMAKU_EPISODE.episode;
  const count = heavy ? HEAVY_DANMAKU_EPISODE.count : 24 + ((seriesId + episode * 13) % 40);
  const random = seededRandom(seriesId * 1000 + episode);
  const list: FixtureDanmaku[] = [];
  for (let n = 0; n < count; n += 1) {
    const roll = random();
    list.push({
      id: `d${seriesId}-${episode}-${n + 1}`,
      text: pick(random, texts),
      color: pick(random, colors),
      time: Math.round(random() * DANMAKU_SPAN_SECONDS * 1000) / 1000,
      type: roll < 0.85 ? 1 : roll < 0.93 ? 2 : 3,
      date: epochOfFixture + Math.floor(random() * 300 * 86_400_000),
    });
  }
  return list.sort((a, b) => a.time - b.time);
}
