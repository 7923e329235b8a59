import type { ParsedManifest, ParsedVariant } from 'm3u8-parser';

/**
 * Codec families libmpv (FFmpeg) decodes, by the prefix of an RFC 6381 name in a variant's CODECS: H.264,
 * HEVC and Dolby Vision's HEVC base, AV1, VP8/VP9, AAC and MP3 in MP4, AC-3/E-AC-3, Opus, FLAC, ALAC.
 */
const PLAYABLE_CODECS = [
  'avc1',
  'avc3',
  'hvc1',
  'hev1',
  'dvh1',
  'dvhe',
  'av01',
  'vp08',
  'vp09',
  'vp8',
  'vp9',
  'mp4a',
  'ac-3',
  'ec-3',
  'opus',
  'flac',
  'alac',
  'mp3',
];

/** The variant and, when its audio is a rendition of its own, that rendition's playlist. */
export interface ChosenVariant {
  url: string;
  bandwidth: number;
  audioUrl?: string;
}

function playable(variant: ParsedVariant): boolean {
  const codecs = variant.attributes?.CODECS;
  if (typeof codecs !== 'string' || codecs.trim() === '') return true;
  return codecs
    .split(',')
    .map((codec) => codec.trim().toLowerCase())
    .every((codec) => PLAYABLE_CODECS.some((family) => codec === family || codec.startsWith(`${family}.`)));
}

function bandwidthOf(variant: ParsedVariant): number {
  const { BANDWIDTH, 'AVERAGE-BANDWIDTH': average } = variant.attributes ?? {};
  const value = typeof BANDWIDTH === 'number' ? BANDWIDTH : Number(average);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The address of the audio rendition a variant's AUDIO group plays: its default one, else its first with a playlist. */
function audioRenditionUrl(
  manifest: ParsedManifest,
  variant: ParsedVariant,
  base: string,
): string | undefined {
  const group = variant.attributes?.AUDIO;
  if (typeof group !== 'string') return undefined;
  const renditions = Object.values(manifest.mediaGroups?.AUDIO?.[group] ?? {}).filter(
    (rendition) => typeof rendition.uri === 'string' && rendition.uri !== '',
  );
  const chosen = renditions.find((rendition) => rendition.default) ?? renditions[0];
  return chosen?.uri === undefined ? undefined : new URL(chosen.uri, base).href;
}

/**
 * The variant of a master playlist a viewer wants kept: the highest bandwidth among those whose codecs
 * this player decodes (every variant when none says), the first of equals; undefined for a media playlist.
 */
export function chooseVariant(manifest: ParsedManifest, base: string): ChosenVariant | undefined {
  const variants = (manifest.playlists ?? []).filter((variant) => variant.uri);
  if (variants.length === 0) return undefined;
  const candidates = variants.some(playable) ? variants.filter(playable) : variants;
  let best = candidates[0] as ParsedVariant;
  for (const variant of candidates) if (bandwidthOf(variant) > bandwidthOf(best)) best = variant;
  const audioUrl = audioRenditionUrl(manifest, best, base);
  return {
    url: new URL(best.uri, base).href,
    bandwidth: bandwidthOf(best),
    ...(audioUrl === undefined ? {} : { audioUrl }),
  };
}
