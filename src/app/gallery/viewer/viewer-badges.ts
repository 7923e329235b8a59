import type { _thread } from '../../../common/proto-gen/thread_pb.ts';

/** The full-size button: first it shows the full-size picture, then it saves it. */
export type OriginalButton = { kind: 'view' | 'save'; text: string };

export interface ViewerBadges {
  ai: boolean;
  counter: string;
  /** The picture's size in pixels; null for a post with no pictures, which has no picture to read. */
  size: string | null;
  button: OriginalButton | null;
}

/** Bytes as mebibytes with exactly two decimals (2,463,744 bytes are "2.35"). */
export function megabytesText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

/** The badges over the viewer for the picture `currentPage` (1-based) of the post. */
export function viewerBadges(post: _thread, currentPage: number, showOriginal: boolean): ViewerBadges {
  const picture = post.images[currentPage - 1];
  const counter = `${currentPage}/${post.images.length}`;
  if (!picture) return { ai: post.ai, counter, size: null, button: null };
  const mb = megabytesText(picture.originalSize);
  return {
    ai: post.ai,
    counter,
    size: `${picture.width}x${picture.height}`,
    button: showOriginal
      ? { kind: 'save', text: `保存原图 (${mb}MB)` }
      : { kind: 'view', text: `查看原图 (${mb}MB)` },
  };
}
