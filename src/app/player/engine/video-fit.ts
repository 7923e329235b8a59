/** How the picture fills the video view. */
export type VideoFit = 'contain' | 'fill' | 'cover';

/** The aspect modes of the picture, as the "scaleMode" setting stores them. */
export const AspectMode = { fit: 0, stretch: 1, cover: 2, ratio16x9: 3, ratio4x3: 4 } as const;

/** The fit and ratio of an aspect mode; a number that is no mode keeps the fit. */
export function aspectOf(
  mode: number,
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
    default:
      return { fit: previous.fit, ratio };
  }
}

/** The video is taller than wide; an unknown width counts as 16 and an unknown height as 9. */
export function isPortraitVideo(width: number | null, height: number | null): boolean {
  return (width ?? 16) < (height ?? 9);
}
