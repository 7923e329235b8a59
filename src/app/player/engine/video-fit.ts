/** How the picture fills the video view. */
export type VideoFit = 'contain' | 'fill' | 'cover';

/** The fit and ratio of an aspect mode: 0 fit, 1 stretch, 2 cover, 3 16:9, 4 4:3. */
export function aspectOf(
  mode: number,
  videoRatio: number | null,
  previous: { fit: VideoFit; ratio: number | null },
): { fit: VideoFit; ratio: number | null } {
  const ratio = videoRatio ?? previous.ratio;
  switch (mode) {
    case 0:
      return { fit: 'contain', ratio };
    case 1:
      return { fit: 'fill', ratio };
    case 2:
      return { fit: 'cover', ratio };
    case 3:
      return { fit: 'contain', ratio: 16 / 9 };
    case 4:
      return { fit: 'contain', ratio: 4 / 3 };
    default:
      return { fit: previous.fit, ratio };
  }
}

/** The video is taller than wide; an unknown width counts as 16 and an unknown height as 9. */
export function isPortraitVideo(width: number | null, height: number | null): boolean {
  return (width ?? 16) < (height ?? 9);
}
