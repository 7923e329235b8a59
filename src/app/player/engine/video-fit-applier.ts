import { AspectMode, type VideoFit } from './video-fit.ts';

interface FitTarget {
  setProperty(name: string, value: string): Promise<boolean>;
}

/**
 * The host renders the whole view, so the fit is mpv's own: letterboxed, stretched (no kept aspect) or
 * cropped to fill (pan-and-scan); modes 3 and 4 force the picture's ratio.
 */
export async function applyVideoFit(
  player: FitTarget,
  aspect: { fit: VideoFit; ratio: number | null },
  mode: AspectMode,
): Promise<void> {
  await player.setProperty('keepaspect', aspect.fit === 'fill' ? 'no' : 'yes');
  await player.setProperty('panscan', aspect.fit === 'cover' ? '1.0' : '0.0');
  const forced = (mode === AspectMode.ratio16x9 || mode === AspectMode.ratio4x3) && aspect.ratio !== null;
  await player.setProperty('video-aspect-override', forced ? String(aspect.ratio) : '-1');
}
