/*
 * Builds the picture section's fixture data once, when the module loads, from small tables and
 * index arithmetic. Shapes and colours combine into a list of gallery pictures; each thread then
 * takes its images from that list and its title and tags from the tables below. Nothing depends on
 * the current time or on chance, so every start yields the same threads, dates and counts. Tags
 * and images are tied together by plain strings, so a renamed one must be changed wherever it is
 * used; the types accept any text.
 */
import type { FixtureImage, FixtureTag, FixtureThread } from './types.ts';

// The picture section: tags and picture threads. Pictures come from a generated set in several shapes; each
// exists as a display picture and a larger full-size file.

export interface GalleryPicture {
  name: string;
  width: number;
  height: number;
  color: string;
}

const shapes: [number, number][] = [
  [600, 800],
  [800, 600],
  [600, 900],
  [700, 700],
  [600, 1000],
  [900, 600],
];
const palette = ['#e07a9b', '#3a86d4', '#6aa84f', '#d9a441', '#8e5cc4', '#4c9a8a', '#c27b1e', '#34407a'];

/**
 * Shapes repeat after 6 and colours after 8, and the least common multiple is 24, so no two of the
 * 24 pictures share both. Index 6 gives "gallery-7" with shape 0 (600 by 800) and colour 6
 * ("#c27b1e").
 */
export const galleryPictures: GalleryPicture[] = Array.from({ length: 24 }, (_, i) => {
  const [width, height] = shapes[i % shapes.length] ?? [600, 800];
  return { name: `gallery-${i + 1}`, width, height, color: palette[i % palette.length] ?? '#808080' };
});

/** Full-size files are twice the display size. */
export const originalScale = 2;

export const fixtureTags: FixtureTag[] = [
  {
    name: 'scenery',
    translate: '风景',
    desc: '天空、街道与远方。',
    color: '#3a86d4',
    image: 'gallery-2.jpg',
    related: ['blue sky', 'original'],
  },
  {
    name: 'original',
    translate: '原创',
    desc: '画师的原创角色与世界观。',
    color: '#e07a9b',
    image: 'gallery-1.jpg',
    related: ['scenery', 'girl'],
  },
  {
    name: 'girl',
    translate: '少女',
    desc: '少女角色插画。',
    color: '#ff6fa8',
    image: 'gallery-3.jpg',
    related: ['original', 'school uniform'],
  },
  {
    name: 'blue sky',
    translate: '蓝天',
    desc: '晴朗的蓝天。',
    color: '#89d5ff',
    image: 'gallery-8.jpg',
    related: ['scenery'],
  },
  {
    name: 'sci-fi/mecha',
    translate: '科幻机甲',
    desc: '机甲、飞船与未来都市。',
    color: '#5a5f6b',
    image: 'gallery-6.jpg',
    related: ['original'],
  },
  {
    name: 'school uniform',
    translate: '制服',
    desc: '校园制服主题。',
    color: '#34407a',
    image: 'gallery-9.jpg',
    related: ['girl', 'cosplay'],
  },
  {
    name: 'cosplay',
    translate: '角色扮演',
    desc: '真人角色扮演作品。',
    color: '#c27b1e',
    image: 'gallery-4.jpg',
    related: ['school uniform'],
  },
  {
    name: 'cat',
    translate: '猫',
    desc: '猫猫。',
    color: '#c98b5a',
    image: 'gallery-5.jpg',
    related: ['scenery'],
  },
  {
    name: 'starsea',
    translate: '星海旅人',
    desc: '《星海旅人》同人作品。',
    color: '#1f3b73',
    image: 'gallery-7.jpg',
    related: ['sci-fi/mecha', 'original'],
  },
  {
    name: 'night',
    translate: '夜景',
    desc: '城市与星空的夜景。',
    color: '#2b1b4f',
    image: 'gallery-10.jpg',
    related: ['scenery', 'starsea'],
  },
  {
    name: 'food',
    translate: '美食',
    desc: '看起来很好吃。',
    color: '#a8322d',
    image: 'gallery-11.jpg',
    related: ['cat'],
  },
  {
    name: 'idol',
    translate: '偶像',
    desc: '舞台与偶像。',
    color: '#ff1493',
    image: 'gallery-12.jpg',
    related: ['girl', 'cosplay'],
  },
];

const artworkTitles: [string, string][] = [
  ['Summer Station', '夏日车站'],
  ['Starsea Night', '星海之夜'],
  ['Afternoon Tea', '下午茶'],
  ['After the Rain', '雨后'],
  ['Mecha Hangar', '机库'],
  ['Rooftop', '天台'],
  ['Cat Nap', '午睡的猫'],
  ['Neon Street', '霓虹街'],
  ['Morning Train', '早班电车'],
  ['Festival', '夏日祭'],
  ['Library', '图书馆'],
  ['Snow Field', '雪原'],
];
const cosplayTitles: [string, string][] = [
  ['Erin Cosplay', '艾琳 cos'],
  ['Idol Stage', '偶像舞台'],
  ['Uniform Day', '制服日'],
  ['Magic Girl', '魔法少女 cos'],
  ['Kitsune', '九尾狐 cos'],
  ['Detective', '侦探 cos'],
];

/**
 * Read with the same index as artworkTitles, so row n tags title n: "Starsea Night" goes with
 * starsea, night and original. Keep both tables equally long and in step.
 */
const tagSets: string[][] = [
  ['scenery', 'blue sky'],
  ['starsea', 'night', 'original'],
  ['food', 'girl'],
  ['scenery', 'original'],
  ['sci-fi/mecha'],
  ['girl', 'school uniform', 'blue sky'],
  ['cat'],
  ['night', 'sci-fi/mecha'],
  ['scenery', 'school uniform'],
  ['girl', 'night'],
  ['original', 'girl'],
  ['scenery'],
];

/**
 * Gives a thread 1 to 4 pictures by arithmetic on its id. Thread 3 has 1 + 3 = 4 images at indexes
 * 15, 22, 5 (29 - 24) and 12 (36 - 24). The step of 7 shares no factor with 24, so a thread does
 * not show one picture twice.
 */
function imagesOf(threadId: number): FixtureImage[] {
  const count = 1 + (threadId % 4);
  return Array.from({ length: count }, (_, k) => {
    const picture = galleryPictures[(threadId * 5 + k * 7) % galleryPictures.length] ?? galleryPictures[0];
    if (!picture) throw new Error('no gallery pictures');
    return {
      master: `${picture.name}.jpg`,
      original: `${picture.name}-full.jpg`,
      width: picture.width,
      height: picture.height,
      color: picture.color,
    };
  });
}

const hour = 3_600_000;
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const newest = Date.UTC(2026, 11, 30, 12, 0);

export const fixtureThreads: FixtureThread[] = Array.from({ length: 36 }, (_, i) => {
  const id = i + 1;
  const cosplay = id % 3 === 0;
  // Every third id is cosplay, so id / 3 is whole: id 3 takes row 0, id 6 row 1, and id 21 row 0
  // again. The id added to the title keeps such repeats apart.
  const [title, titleZh] = cosplay
    ? (cosplayTitles[(id / 3 - 1) % cosplayTitles.length] ?? ['', ''])
    : (artworkTitles[i % artworkTitles.length] ?? ['', '']);
  const tags = cosplay
    ? ['cosplay', ...(id % 2 === 0 ? ['idol'] : ['school uniform'])]
    : (tagSets[i % tagSets.length] ?? []);
  // Ids rise with time: 36 is dated at "newest" and each lower id nine hours earlier, which puts
  // id 1 315 hours back.
  return {
    id,
    title: `${title} #${id}`,
    titleZh,
    type: cosplay ? 'cosplay' : 'artwork',
    ai: id % 7 === 0,
    nsfw: id === 35,
    source: cosplay ? `摄影：路过的猫` : `画师：pixel-${(id % 5) + 1}`,
    tags,
    images: imagesOf(id),
    views: 200 + ((id * 137) % 5000),
    likes: (id * 31) % 400,
    collects: (id * 17) % 150,
    created: newest - (36 - id) * 9 * hour,
  };
});
