import { ScaleMode as AspectMode } from '../../shell/storage/player-settings.ts';

/** How the picture fills the video view. */
export type VideoFit = 'contain' | 'fill' | 'cover';

/** The aspect modes of the picture are the ones the "scaleMode" setting stores. */
export { AspectMode };

/** The fit and ratio of an aspect mode. */
export function aspectOf(
  mode: AspectMode,
  videoRatio: number | null,
  previous: { fit: VideoFit; ratio: number | null },
): { fit: VideoFit; ratio: number | null } {
  const ratio = videoRatio ?? previous.ratio;
  switch (mode) {
    case AspectMode.fit:
      return { fit: 'contain', ratio };
    case AspectMode.stretch:
      return { fit: 'fill', ratio };
    case AspectMode.cover:
      return { fit: 'cover', ratio };
    case AspectMode.ratio16x9:
      return { fit: 'contain', ratio: 16 / 9 };
    case AspectMode.ratio4x3:
      return { fit: 'contain', ratio: 4 / 3 };
  }
}

/** The video is taller than wide; an unknown width counts as 16 and an unknown height as 9. */
export function isPortraitVideo(width: number | null, height: number | null): boolean {
  return (width ?? 16) < (height ?? 9);
}
