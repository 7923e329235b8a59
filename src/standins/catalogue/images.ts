import { fileURLToPath } from 'node:url';
import { pictureCounts } from './people-data.ts';
import { stillPictures } from './episodes.ts';
import { galleryPictures, originalScale } from './pictures-data.ts';
import { seriesSources } from './series-data.ts';
import { carousel, sponsors } from './info-data.ts';
import { avatarPictures } from './users-data.ts';

// Every picture that the catalogue names. Set-up draws them with ffmpeg (solid colours with a caption) into
// an ignored folder, and the content server serves them from there.

export interface ImageSpec {
  /** File name, also the last segment of its address. */
  name: string;
  width: number;
  height: number;
  /** Background "#rrggbb". */
  color: string;
  /** One caption line per entry, drawn centred. */
  lines: string[];
}

export const imageFolder = fileURLToPath(new URL('../../../standin-images/', import.meta.url));

const pastel = ['#5b7db1', '#b15b7d', '#5bb18f', '#b1925b', '#7d5bb1', '#5ba7b1', '#b1705b', '#6f8a3c'];

/** Splits a title into lines of at most `width` characters so that it fits a poster. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    let rest = word;
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (rest) lines.push(rest);
  }
  return lines;
}

function numbered(prefix: string, count: number, width: number, height: number, label: string): ImageSpec[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefix}-${i + 1}.jpg`,
    width,
    height,
    color: pastel[i % pastel.length] ?? '#808080',
    lines: [`${label} ${i + 1}`],
  }));
}

export function imageSpecs(): ImageSpec[] {
  const posters = seriesSources.map((s) => ({
    name: `poster-${s.id}.jpg`,
    width: 300,
    height: 420,
    color: s.color,
    lines: wrap(s.title, 6),
  }));
  const banners = carousel.map((banner) => {
    const series = seriesSources.find((s) => s.id === banner.seriesId);
    if (!series) throw new Error(`banner of unknown series ${banner.seriesId}`);
    return { name: banner.image, width: 1280, height: 400, color: series.color, lines: [series.title] };
  });
  const gallery = galleryPictures.flatMap((p) => [
    { name: `${p.name}.jpg`, width: p.width, height: p.height, color: p.color, lines: [p.name] },
    {
      name: `${p.name}-full.jpg`,
      width: p.width * originalScale,
      height: p.height * originalScale,
      color: p.color,
      lines: [p.name, '原图'],
    },
  ]);
  const qr = sponsors.map((s) => ({
    name: s.image,
    width: 200,
    height: 200,
    color: s.color,
    lines: [s.name],
  }));
  return [
    ...posters,
    ...banners,
    ...numbered('still', stillPictures, 480, 270, '剧照'),
    ...numbered('character', pictureCounts.characters, 240, 320, '角色'),
    ...numbered('person', pictureCounts.persons, 240, 320, '人物'),
    ...numbered('avatar', avatarPictures, 120, 120, '头像'),
    ...gallery,
    ...qr,
  ];
}
